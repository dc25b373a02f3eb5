/*
 * Checks how rows are handed to slots as the drawn range moves, and how the slots get back into
 * list order. Each case builds its own `RowSlots`, feeds it successive ranges through `place`, and
 * compares the result by slot position; the tidying cases then call `tidy` until it answers false.
 */
import { describe, expect, it } from "vitest";
import { type DrawnRow, RowSlots } from "./row_slots";

/** Rows `from` to `to`, keyed by their index. */
const rows = (from: number, to: number): DrawnRow[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ key: `r${from + i}`, index: from + i }));

/** What each slot draws, in document order: its row's index, or `-` when idle. */
const drawn = (slots: RowSlots) => slots.slots.map((slot) => (slot.active ? slot.index : "-"));

describe("RowSlots", () => {
  // The expected array is by slot, not by row order: going from 0–4 to 3–7, slots 3 and 4 keep
  // their rows while slots 0 to 2 take 5, 6 and 7.
  it.each([
    ["a scroll by one row", rows(0, 4), rows(1, 5), [5, 1, 2, 3, 4]],
    ["a scroll by three rows", rows(0, 4), rows(3, 7), [5, 6, 7, 3, 4]],
    ["a scroll back up", rows(3, 7), rows(1, 5), [3, 4, 5, 1, 2]],
    ["a jump past every row", rows(0, 4), rows(20, 24), [20, 21, 22, 23, 24]],
    ["a range one row shorter", rows(0, 4), rows(1, 4), ["-", 1, 2, 3, 4]],
    ["a range one row longer", rows(0, 4), rows(0, 5), [0, 1, 2, 3, 4, 5]],
  ])("after %s, rows still drawn keep their element and the others refill those that left", (_, from, to, expected) => {
    const slots = new RowSlots();
    slots.place(from);
    slots.place(to);
    expect(drawn(slots)).toEqual(expected);
  });

  it("gives a row that comes back the idle element that still holds it", () => {
    const slots = new RowSlots();
    slots.place(rows(0, 4));
    slots.place(rows(1, 4));
    const idle = slots.slots[0];
    expect(idle).toMatchObject({ key: "r0", active: false });
    slots.place(rows(0, 4));
    expect(slots.slots[0]).toBe(idle);
    expect(drawn(slots)).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    ["rotated by one", rows(0, 4), [rows(1, 5)]],
    ["rotated by three", rows(0, 5), [rows(3, 8)]],
    ["with idle elements among them", rows(0, 5), [rows(2, 7), rows(3, 6)]],
    ["after a scroll back up", rows(0, 5), [rows(4, 9), rows(2, 7)]],
  ])("tidies rows %s back into list order, at most two elements a step", (_, first, later) => {
    const slots = new RowSlots();
    slots.place(first);
    for (const next of later) slots.place(next);
    const last = later.at(-1) ?? first;
    // Without disorder to start from, the loop below would pass without taking a step.
    expect(slots.inOrder()).toBe(false);
    let steps = 0;
    // Copies, because `tidy` changes the slot objects in place and kept references would never
    // show a difference.
    let before = slots.slots.map((slot) => ({ ...slot }));
    while (slots.tidy()) {
      steps += 1;
      const changed = slots.slots.filter(
        (slot, at) => slot.key !== before[at]?.key || slot.active !== before[at]?.active,
      );
      expect(changed.length).toBeLessThanOrEqual(2);
      before = slots.slots.map((slot) => ({ ...slot }));
      // Bounds the loop, so a `tidy` that never settles fails here instead of hanging.
      expect(steps).toBeLessThan(20);
    }
    expect(slots.inOrder()).toBe(true);
    const order = drawn(slots);
    expect(order.slice(0, last.length)).toEqual(last.map((row) => row.index));
    expect(order.slice(last.length).every((slot) => slot === "-")).toBe(true);
    // Drawn again, the tidied rows stay where they are.
    slots.place(last);
    expect(drawn(slots)).toEqual(order);
  });
});
