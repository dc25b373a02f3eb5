/*
 * Renders the history card into a DOM and checks its texts, its data attributes and the edit
 * callback. Records are variations of one base record, and the first render of a test goes through
 * a shared helper. The fold state lives in a Map outside the component, so tests about folding or
 * refilling pass their own Map and keep it across renders. Refills use the view's rerender, which
 * keeps the same component instance and its local state, whereas unmounting throws that state
 * away.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrderListData } from "../../model/domain_model";
import { _ItemWidget, chargeLabel, type OpenMemory } from "./item_widget";

// The getBy queries throw when more than one element matches, so a card left mounted by one test
// would break the lookups of the next.
afterEach(() => cleanup());

/**
 * Every field is filled, so a test that spreads this record and overrides one field shows the
 * effect of that field alone.
 */
const RECORD = new OrderListData({
  id: "9",
  charge_time: "2024-05-01 08:30",
  kwh_per_hund_km: "15.20",
  current_mileage: "12000",
  price: "55.00",
  yuan_per_kwh: "1.37",
  kwh: "40",
  charge_type: "1",
  is_recorded_last: "1",
  charge_site: "国贸充电站",
});

/**
 * The default Map is created anew on each call, so no fold state passes between tests unless a
 * test hands in its own. The key "id:9" for record "9" is the one the refill tests spell out by
 * hand.
 */
function draw(record: OrderListData, memory: OpenMemory = new Map(), onEdit = vi.fn()) {
  return render(<_ItemWidget record={record} memoryKey={`id:${record.id}`} memory={memory} onEdit={onEdit} />);
}

describe("_ItemWidget", () => {
  it("shows the header and the body figures with their units", () => {
    draw(RECORD);
    expect(screen.getByText("2024-05-01 08:30")).toBeTruthy();
    // The figure and its unit sit in two sibling spans; textContent joins "15.20" and "度/百公里"
    // without a space.
    expect(screen.getByTestId("consumption").textContent).toBe("15.20度/百公里");
    expect(screen.getByTestId("mileage").textContent).toBe("12000公里");
    for (const text of ["55.00元", "1.37元/度", "+40度", "国贸充电站"]) expect(screen.getByText(text)).toBeTruthy();
  });

  // The header compares with the exact string "0" and then drops figure and unit together. A value
  // such as "0.00" would still be printed with its unit.
  it('leaves the consumption and its unit blank when it is "0"', () => {
    draw(new OrderListData({ ...RECORD, kwh_per_hund_km: "0" }));
    expect(screen.getByTestId("consumption").textContent).toBe("");
    expect(screen.getByTestId("mileage").textContent).toBe("12000公里");
  });

  it("shows only the unit when the mileage is empty", () => {
    // An empty mileage gets no such treatment: its unit span is unconditional, so "" leaves just
    // "公里".
    draw(new OrderListData({ ...RECORD, current_mileage: "" }));
    expect(screen.getByTestId("mileage").textContent).toBe("公里");
  });

  // With is_recorded_last "1" the first part of the label is empty but the separating space stays,
  // hence " 慢充". The %j in the title prints the label in quotes, which makes that space visible.
  it.each([
    ["0", "0", "漏记 慢充"],
    ["0", "1", "漏记 快充"],
    ["1", "0", " 慢充"],
    ["1", "1", " 快充"],
  ])("is_recorded_last %s and charge_type %s give the label %j", (recorded, type, label) => {
    const record = new OrderListData({ ...RECORD, is_recorded_last: recorded, charge_type: type });
    expect(chargeLabel(record)).toBe(label);
    draw(record);
    expect(screen.getByTestId("charge-label").textContent).toBe(label);
  });

  it("starts open, folds on a header tap, and is still folded when drawn again for the same list", () => {
    const memory: OpenMemory = new Map();
    const first = draw(RECORD, memory);
    const header = () => screen.getByRole("button", { expanded: true });
    fireEvent.click(header());
    expect(screen.getByRole("button", { expanded: false })).toBeTruthy();
    expect(screen.getByTestId("history-item").dataset.open).toBe("false");
    // Unmounting discards the component's own state, so the second draw can learn that the card is
    // folded only from the Map, where the tap stored false under "id:9".
    first.unmount();
    draw(RECORD, memory);
    expect(screen.getByTestId("history-item").dataset.open).toBe("false");
  });

  it("refilled with another record, shows its texts and its open state at once, without animating", () => {
    const other = new OrderListData({ ...RECORD, id: "10", charge_time: "2024-05-02 09:00", kwh: "12" });
    const memory: OpenMemory = new Map();
    const view = draw(RECORD, memory);
    fireEvent.click(screen.getByRole("button", { expanded: true }));
    expect(screen.getByTestId("history-item").dataset.toggling).toBe("true");
    // The instance still remembers "id:9" as the last tapped key. It differs from "id:10", so the
    // toggling attribute disappears, and "id:10" has no entry in the Map, so the card is open by
    // default.
    view.rerender(<_ItemWidget record={other} memoryKey="id:10" memory={memory} onEdit={vi.fn()} />);
    const card = screen.getByTestId("history-item");
    expect(card.textContent).toContain("2024-05-02 09:00");
    expect(card.textContent).toContain("+12度");
    expect(card.dataset.open).toBe("true");
    expect(card.dataset.toggling).toBeUndefined();
    view.rerender(<_ItemWidget record={RECORD} memoryKey="id:9" memory={memory} onEdit={vi.fn()} />);
    expect(screen.getByTestId("history-item").dataset.open).toBe("false");
  });

  it.each([
    ["standIn", "history-placeholder"],
    ["idle", undefined],
  ] as const)("drawn as %s for another record, keeps its texts and takes only that record's height", (mode, testId) => {
    const other = new OrderListData({ ...RECORD, id: "10", charge_time: "2024-05-02 09:00" });
    // Record "10" is stored as folded while record "9" has no entry and counts as open, so
    // data-open "false" can come only from the new record's key.
    const memory: OpenMemory = new Map([["id:10", false]]);
    const onEdit = vi.fn();
    const view = draw(RECORD, memory, onEdit);
    // The element itself is kept because an idle card has no test id to find it by; rerender
    // updates this same node.
    const card = screen.getByTestId("history-item");
    const texts = card.textContent;
    view.rerender(<_ItemWidget record={other} memoryKey="id:10" memory={memory} onEdit={onEdit} mode={mode} />);
    expect(card.dataset.testid).toBe(testId);
    expect(card.textContent).toBe(texts);
    expect(card.dataset.open).toBe("false");
    // Drawn in full, it shows its own record.
    view.rerender(<_ItemWidget record={other} memoryKey="id:10" memory={memory} onEdit={onEdit} mode="full" />);
    expect(card.dataset.testid).toBe("history-item");
    expect(card.textContent).toContain("2024-05-02 09:00");
    // The click checks that the callback was swapped along with the texts: a card still holding
    // its earlier content would report record "9".
    fireEvent.click(screen.getByRole("button", { name: "修改记录" }));
    expect(onEdit).toHaveBeenCalledWith(other);
  });

  it("hands its record to the edit entry", () => {
    const onEdit = vi.fn();
    draw(RECORD, new Map(), onEdit);
    fireEvent.click(screen.getByRole("button", { name: "修改记录" }));
    expect(onEdit).toHaveBeenCalledWith(RECORD);
  });
});
