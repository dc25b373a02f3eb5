import { useEffect, useRef } from "react";
import { REST_MS } from "./fling_rows";
import type { RowSlots } from "./row_slots";

/**
 * Puts the row elements back in list order once the list is still (`ready`), one step a frame, each step refilling
 * at most two elements: the order is restored without a frame that redraws every row. One wait runs at a time: while
 * the list moves, it looks again after a rest's time rather than being set up anew with every drawing.
 */
export function useSlotTidying(slots: RowSlots, ready: () => boolean, redraw: () => void): void {
  const latest = useRef({ ready, redraw });
  latest.current = { ready, redraw };
  const pending = useRef<{ frame: number; timer: ReturnType<typeof setTimeout> | undefined }>({
    frame: 0,
    timer: undefined,
  });
  useEffect(() => {
    const wait = pending.current;
    if (wait.frame !== 0 || wait.timer !== undefined || slots.inOrder()) return;
    const step = () => {
      wait.frame = 0;
      if (!latest.current.ready()) {
        wait.timer = setTimeout(() => {
          wait.timer = undefined;
          wait.frame = requestAnimationFrame(step);
        }, REST_MS);
      } else if (slots.tidy()) {
        latest.current.redraw();
      }
    };
    wait.frame = requestAnimationFrame(step);
  });
  useEffect(
    () => () => {
      const wait = pending.current;
      cancelAnimationFrame(wait.frame);
      if (wait.timer !== undefined) clearTimeout(wait.timer);
    },
    [],
  );
}
