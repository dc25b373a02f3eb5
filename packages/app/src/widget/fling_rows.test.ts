import { act, renderHook } from "@testing-library/react";
import type { Key } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALM_SPEED, type PlacedRow, REST_MS, useFlingRows } from "./fling_rows";

const ROW = 100;
const VIEW = { offset: 1_000, height: 300 };

/** Rows `from` to `to`, each ROW tall, keyed by their index. */
function rows(from: number, to: number): PlacedRow[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    key: from + i,
    start: (from + i) * ROW,
    end: (from + i + 1) * ROW,
  }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["performance", "requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A hook whose drawing resolves `drawn` each time, as the list does, and keeps what it answered last. */
function setup(enabled = true) {
  let drawn = rows(0, 4);
  let moved = false;
  const answers: ReadonlySet<Key>[] = [];
  const hook = renderHook(() => {
    const state = useFlingRows(
      enabled,
      () => VIEW,
      () => moved,
    );
    answers.push(state.resolve(drawn));
    return state;
  });
  return {
    state: () => hook.result.current,
    full: () => [...(answers.at(-1) ?? [])].sort((a, b) => Number(a) - Number(b)),
    draw: (next: PlacedRow[]) => {
      drawn = next;
      hook.rerender();
    },
    /** Whether the range has moved since the last drawing, as the list tells it. */
    rangeMoved: (value: boolean) => {
      moved = value;
    },
  };
}

/** Scroll events a frame apart, each moving by `step` px, ending at `offset`. */
function scrollTo(list: ReturnType<typeof setup>, offset: number, step: number) {
  for (let at = offset - step * 4; at <= offset; at += step) {
    vi.advanceTimersByTime(16);
    list.state().scrolled(at);
  }
}

describe("useFlingRows", () => {
  it("draws every row in full at rest, and keeps rows already built", () => {
    const list = setup();
    expect(list.full()).toEqual([0, 1, 2, 3, 4]);
    scrollTo(list, 200, 50);
    list.draw(rows(2, 6));
    expect(list.full()).toEqual([2, 3, 4]);
  });

  it.each([
    ["calm", (CALM_SPEED / 2) * 0.016, [9, 10, 11, 12, 8]],
    ["a fling", CALM_SPEED * 3 * 0.016, []],
  ])("while %s, builds at most one new row a frame, those in view first", (_, step, order) => {
    const list = setup();
    scrollTo(list, VIEW.offset, step);
    list.draw(rows(8, 12));
    const built: Key[] = [];
    let offset = VIEW.offset;
    for (let frame = 0; frame < 10; frame += 1) {
      // Still moving at the same speed through each frame.
      offset += step;
      list.state().scrolled(offset);
      const before = list.full();
      act(() => {
        vi.advanceTimersByTime(16);
      });
      const added = list.full().filter((key) => !before.includes(key));
      expect(added.length).toBeLessThanOrEqual(1);
      built.push(...added);
    }
    // Row 8 lies above the view: the rows in view (9 to 12, in order) come first.
    expect(built).toEqual(order);
  });

  it("builds the rows in view once a fling has stopped, one a frame", () => {
    const list = setup();
    scrollTo(list, VIEW.offset, CALM_SPEED * 3 * 0.016);
    list.draw(rows(8, 12));
    const counts: number[] = [];
    for (let frame = 0; frame < 16; frame += 1) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      counts.push(list.full().length);
    }
    // Nothing while the fling may still go on, then one row a frame until all are built.
    const firstBuilt = counts.findIndex((count) => count > 0);
    expect(firstBuilt * 16).toBeGreaterThanOrEqual(REST_MS - 16);
    expect(counts.slice(firstBuilt, firstBuilt + 5)).toEqual([1, 2, 3, 4, 5]);
    expect(list.full()).toEqual([8, 9, 10, 11, 12]);
  });

  it("after its first rows, builds at most one new row a drawing at rest, those in view first", () => {
    const list = setup();
    // A jump at rest (a key, a page appended, a scroll seen late): a whole new screen of rows.
    vi.advanceTimersByTime(REST_MS * 2);
    list.draw(rows(8, 12));
    expect(list.full()).toEqual([9]);
    const counts: number[] = [];
    for (let frame = 0; frame < 5; frame += 1) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      counts.push(list.full().length);
    }
    expect(counts).toEqual([2, 3, 4, 5, 5]);
    expect(list.full()).toEqual([8, 9, 10, 11, 12]);
  });

  it("builds no row in a frame whose scroll moved the drawn range, and builds it in the next", () => {
    const list = setup();
    const step = (CALM_SPEED / 2) * 0.016;
    scrollTo(list, VIEW.offset, step);
    list.draw(rows(8, 12));
    const counts: number[] = [];
    let offset = VIEW.offset;
    for (const moved of [true, false, true, true, false]) {
      // A calm scroll goes on through each frame; some of its steps move the range.
      offset += step;
      list.state().scrolled(offset);
      list.rangeMoved(moved);
      act(() => {
        vi.advanceTimersByTime(16);
      });
      counts.push(list.full().length);
    }
    expect(counts).toEqual([0, 1, 1, 1, 2]);
  });

  it("draws every row in full when the list has no placeholders", () => {
    const list = setup(false);
    scrollTo(list, VIEW.offset, CALM_SPEED * 3 * 0.016);
    list.draw(rows(8, 12));
    expect(list.full()).toEqual([8, 9, 10, 11, 12]);
  });
});
