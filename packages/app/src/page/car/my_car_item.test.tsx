/*
 * Renders one car row on its own and checks what it draws and which callback a tap reaches. Each
 * test builds its own Car and passes spies as callbacks, and the row is unmounted after every
 * test, so queries that expect a single match do not find an earlier row.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Car } from "../../model/domain_model";
import { _MyCarItem } from "./my_car_item";

afterEach(cleanup);

describe("_MyCarItem", () => {
  it.each([
    ["", "ic_launcher.png"],
    [undefined, "ic_launcher.png"],
    ["https://cdn.example.com/han.png", "https://cdn.example.com/han.png"],
  ])("a series logo of %o shows %s in the circle", (logo, shown) => {
    render(<_MyCarItem data={new Car({ name: "小白", series_logo: logo })} onEdit={vi.fn()} onSelect={vi.fn()} />);
    expect(screen.getByTestId("car-logo").getAttribute("src")).toContain(shown);
  });

  it("shows the name and the model, and nothing for an absent model", () => {
    render(<_MyCarItem data={new Car({ name: "小白" })} onEdit={vi.fn()} onSelect={vi.fn()} />);
    // textContent joins the name and model spans, so an absent model must render as an empty
    // string, not as "undefined".
    expect(screen.getByTestId("my-car-item").textContent).toBe("小白");
  });

  it("a tap on the box selects the car, never edits it, and leaves it ticked even when it was", () => {
    const onEdit = vi.fn();
    const onSelect = vi.fn();
    const car = new Car({ id: "2", name: "乙" });
    // Starting ticked matters: the click still fires onChange, and the handler sets isCheck to
    // true instead of toggling it.
    car.isCheck = true;
    render(<_MyCarItem data={car} onEdit={onEdit} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onSelect).toHaveBeenCalledWith(undefined, car);
    expect(car.isCheck).toBe(true);
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("乙"));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
