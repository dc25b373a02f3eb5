import { cleanup, render, screen } from "@testing-library/react";
import { L } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DetailOrderBLoC } from "../../bloc/local/detail_order_bloc";
import { OrderListData } from "../../model/domain_model";
import { chargeLabel } from "./charge_label";
import { HistoryList } from "./history_list";

// Every drawing of a card asks for its charge label once: counting those calls counts the drawings.
vi.mock("./charge_label", async (importOriginal) => {
  const original = await importOriginal<typeof import("./charge_label")>();
  return { ...original, chargeLabel: vi.fn(original.chargeLabel) };
});

// The list draws the rows its scroll area can show; give that area a phone's height.
beforeEach(() => {
  L.printToConsole = false;
  for (const [property, size] of [
    ["clientHeight", 700],
    ["clientWidth", 390],
  ] as const) {
    vi.spyOn(HTMLElement.prototype, property, "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("refresh-list-scroll") ? size : 0;
    });
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new OrderListData({ id: String(from + i), charge_time: `第${from + i}条` }));

const cardDrawings = () => vi.mocked(chargeLabel).mock.calls.length;

describe("HistoryList", () => {
  it("draws only the cards a new page added, and keeps the cards already shown", () => {
    const bloc = new DetailOrderBLoC(1);
    const onEdit = vi.fn();
    const list = records(1, 3);
    const view = render(<HistoryList bloc={bloc} list={list} onEdit={onEdit} />);
    const firstCard = screen.getAllByTestId("history-item")[0];
    const before = cardDrawings();
    expect(before).toBeGreaterThanOrEqual(3);

    // The component appends in place and the list channel delivers the same array again.
    list.push(...records(4, 2));
    view.rerender(<HistoryList bloc={bloc} list={list} onEdit={onEdit} />);

    expect(screen.getAllByTestId("history-item")).toHaveLength(5);
    expect(cardDrawings() - before).toBe(2);
    expect(screen.getAllByTestId("history-item")[0]).toBe(firstCard);
    expect(screen.getByTestId("history-list").dataset.count).toBe("5");
  });

  it("keeps a folded card folded when a refresh brings its record again", () => {
    const bloc = new DetailOrderBLoC(1);
    const list = records(1, 2);
    const view = render(<HistoryList bloc={bloc} list={list} onEdit={vi.fn()} />);
    screen.getAllByRole("button", { expanded: true })[1]?.click();
    list.splice(0, list.length, ...records(1, 2));
    view.rerender(<HistoryList bloc={bloc} list={list} onEdit={vi.fn()} />);
    const open = screen.getAllByTestId("history-item").map((item) => item.dataset.open);
    expect(open).toEqual(["true", "false"]);
  });
});
