/*
 * Checks the 10-character limit on a car's name twice: directly through cutName, and through the
 * rendered field by typing, pasting and composing text. The field cases read both the input's
 * value and the last argument handed to onChanged, because the form stores the latter.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CarNameField, cutName } from "./car_name_field";

afterEach(cleanup);

describe("cutName", () => {
  // Both 11-character texts lose their last character. The car emoji takes two UTF-16 units, so a
  // cut by string length would leave five of them instead of ten.
  it.each([
    ["我的第一辆电动汽车呀呀", "我的第一辆电动汽车呀"],
    ["abcdefghijkl", "abcdefghij"],
    ["小白", "小白"],
    ["", ""],
    // Characters outside the basic plane count once and are never split.
    ["🚗🚗🚗🚗🚗🚗🚗🚗🚗🚗🚗", "🚗🚗🚗🚗🚗🚗🚗🚗🚗🚗"],
  ])("%o → %o", (text, cut) => {
    expect(cutName(text)).toBe(cut);
  });
});

describe("CarNameField", () => {
  it("starts empty with the hint, keeps the first 10 of 12 typed characters and hands each change on", async () => {
    const onChanged = vi.fn();
    render(<CarNameField hint="小白" onChanged={onChanged} />);
    const field = screen.getByLabelText("车辆名称") as HTMLInputElement;
    expect(field.value).toBe("");
    expect(field.placeholder).toBe("小白");
    await userEvent.type(field, "abcdefghijkl");
    expect(field.value).toBe("abcdefghij");
    expect(onChanged).toHaveBeenLastCalledWith("abcdefghij");
  });

  it("cuts a pasted text at once, and a cleared field hands on the empty name", () => {
    const onChanged = vi.fn();
    render(<CarNameField hint="请输入车辆名称" onChanged={onChanged} />);
    const field = screen.getByLabelText("车辆名称") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "我的第一辆电动汽车呀呀" } });
    expect(field.value).toBe("我的第一辆电动汽车呀");
    fireEvent.change(field, { target: { value: "" } });
    expect(onChanged).toHaveBeenLastCalledWith("");
  });

  // An input method first fills the field with Latin letters, here 21 of them. Cutting those at 10
  // would break the word being composed, so neither the cut nor onChanged may happen before
  // compositionEnd brings the final text.
  it("leaves a text being composed alone and cuts it when the composition ends", () => {
    const onChanged = vi.fn();
    render(<CarNameField hint="" onChanged={onChanged} />);
    const field = screen.getByLabelText("车辆名称") as HTMLInputElement;
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: "wodediyiliangdiandong" } });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field, { target: { value: "我的第一辆电动汽车呀呀" } });
    expect(onChanged).toHaveBeenLastCalledWith("我的第一辆电动汽车呀");
  });
});
