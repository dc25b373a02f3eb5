import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CaptchaField } from "./captcha_field";

afterEach(cleanup);

const cells = () => screen.getAllByTestId("captcha-cell").map((cell) => cell.textContent);

describe("CaptchaField", () => {
  it("does nothing until the sixth digit, then completes once", async () => {
    const onCompleted = vi.fn();
    render(<CaptchaField onCompleted={onCompleted} />);
    const field = screen.getByLabelText("验证码");
    await userEvent.type(field, "12345");
    expect(onCompleted).not.toHaveBeenCalled();
    expect(cells()).toEqual(["1", "2", "3", "4", "5", ""]);
    await userEvent.type(field, "67");
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith("123456");
    expect(cells()).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("fills every cell from a pasted or autofilled text and keeps only its digits", () => {
    const onCompleted = vi.fn();
    render(<CaptchaField onCompleted={onCompleted} />);
    fireEvent.change(screen.getByLabelText("验证码"), { target: { value: "验证码 654321，5分钟内有效" } });
    expect(cells()).toEqual(["6", "5", "4", "3", "2", "1"]);
    expect(onCompleted).toHaveBeenCalledWith("654321");
  });

  it("tries again when a corrected code fills all six cells again", async () => {
    const onCompleted = vi.fn();
    render(<CaptchaField onCompleted={onCompleted} />);
    const field = screen.getByLabelText("验证码");
    await userEvent.type(field, "111111");
    await userEvent.type(field, "{Backspace}2");
    expect(onCompleted.mock.calls).toEqual([["111111"], ["111112"]]);
  });
});
