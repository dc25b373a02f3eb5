import { type Key, useEffect, useReducer, useRef } from "react";

// Which rows of a long list are drawn in full. A fling on a phone passes dozens of rows a second, and building one
// row in full takes a good part of a phone's frame. So while the list scrolls, rows that come into view are drawn as
// light placeholders of the same height, and the placeholders are built in full one per frame, those in view first,
// as long as the list is calm (slower than a fling): at a calm speed a row is built a frame after it entered the
// drawn range, still out of view, and no frame builds more than one. During a fling nothing is built; once it slows
// down, the rows in view come first. A list at rest whose rows are new (a first page, a page appended, a refresh)
// builds them at once. A scroll that finds the list at rest builds at most one new row, in view first, and the others
// follow one a frame: a jump by key, or a scroll the main thread saw late (it was busy, so the list looked at rest while
// the screen moved on), never builds a screenful in one frame. Rows already built stay built while they are drawn.
// A row is not built in a frame whose scroll moved the drawn range: that drawing already mounts a row and drops
// another, and a card built with it would make that frame the slowest of the scroll.

/** Slower than this (px/s), the list is calm: placeholders are built in full. */
export const CALM_SPEED = 2_000;
/** A list that has not scrolled for this long is at rest, whatever its last speed. */
export const REST_MS = 100;
/** Placeholders built in full per frame while the list is calm. */
export const ROWS_PER_FRAME = 1;
/** The shortest and longest time a speed is taken over, so a first step after a rest still counts. */
const MIN_STEP_MS = 8;
const MAX_STEP_MS = 50;

export interface PlacedRow {
  readonly key: Key;
  readonly start: number;
  readonly end: number;
}

/** Where the list is: its offset and the height of its viewport. */
export interface Viewport {
  readonly offset: number;
  readonly height: number;
}

export interface FlingRows {
  /** Tells of a scroll to `offset`, from the list's scroll listener. */
  scrolled(offset: number): void;
  /**
   * The keys of `rows` (the rows drawn now) that are drawn in full; the others are drawn as placeholders. `count` is
   * the list's length: a new one tells of rows that came with data rather than with a scroll.
   */
  resolve(rows: readonly PlacedRow[], count?: number): ReadonlySet<Key>;
  /** At rest, with every row drawn in full: free time for work that waits for the list to be still. */
  settled(): boolean;
}

function distance(row: PlacedRow, view: Viewport): number {
  if (row.end < view.offset) return view.offset - row.end;
  if (row.start > view.offset + view.height) return row.start - view.offset - view.height;
  return 0;
}

/**
 * The rows' state for a list that draws placeholders (`enabled`), or a list whose rows are always in full.
 * `viewport` is read when placeholders are built, to build those in view first; `rangeMoved` tells whether the rows
 * to draw have changed since the last drawing (a drawing is on its way), and a row is then built a frame later.
 */
export function useFlingRows(
  enabled: boolean,
  viewport: () => Viewport,
  rangeMoved: () => boolean = () => false,
): FlingRows {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const state = useRef<RowsState | undefined>(undefined);
  state.current ??= new RowsState(redraw);
  const rows = state.current;
  rows.enabled = enabled;
  rows.viewport = viewport;
  rows.rangeMoved = rangeMoved;
  // After each drawing that left placeholders: wait for calm, then build a few, those in view first.
  useEffect(() => rows.schedule());
  useEffect(() => () => rows.stop(), [rows]);
  return rows;
}

class RowsState implements FlingRows {
  enabled = false;
  viewport: () => Viewport = () => ({ offset: 0, height: 0 });
  rangeMoved: () => boolean = () => false;
  private readonly motion = { offset: 0, time: Number.NEGATIVE_INFINITY, speed: 0 };
  private full = new Set<Key>();
  private waiting = new Map<Key, PlacedRow>();
  private frame = 0;
  private count: number | undefined;

  constructor(private readonly redraw: () => void) {}

  private atRest(): boolean {
    return performance.now() - this.motion.time > REST_MS;
  }

  private calm(): boolean {
    return this.atRest() || this.motion.speed < CALM_SPEED;
  }

  scrolled(offset: number): void {
    const { motion } = this;
    const now = performance.now();
    const step = Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, now - motion.time));
    const speed = (Math.abs(offset - motion.offset) * 1000) / step;
    // Smoothed over a few events, so that one short step does not count as calm in the middle of a fling.
    motion.speed = now - motion.time > REST_MS ? speed : (motion.speed + speed) / 2;
    motion.offset = offset;
    motion.time = now;
  }

  resolve(rows: readonly PlacedRow[], count?: number): ReadonlySet<Key> {
    const full = new Set<Key>();
    const waiting = new Map<Key, PlacedRow>();
    const fresh: PlacedRow[] = [];
    for (const row of rows) {
      if (this.full.has(row.key)) full.add(row.key);
      else if (this.waiting.has(row.key)) waiting.set(row.key, row);
      else fresh.push(row);
    }
    const atRest = this.atRest();
    const newData = count !== this.count || (this.full.size === 0 && this.waiting.size === 0);
    this.count = count;
    const budget = !this.enabled || (atRest && newData) ? fresh.length : atRest ? ROWS_PER_FRAME : 0;
    const view = budget > 0 && budget < fresh.length ? this.viewport() : undefined;
    if (view !== undefined) fresh.sort((a, b) => distance(a, view) - distance(b, view));
    fresh.forEach((row, index) => {
      if (index < budget) full.add(row.key);
      else waiting.set(row.key, row);
    });
    this.full = full;
    this.waiting = waiting;
    return full;
  }

  settled(): boolean {
    return this.waiting.size === 0 && this.atRest();
  }

  schedule(): void {
    if (this.waiting.size === 0 || this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => this.tick());
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private tick(): void {
    this.frame = 0;
    if (this.waiting.size === 0) return;
    if (!this.calm() || this.rangeMoved()) {
      this.frame = requestAnimationFrame(() => this.tick());
      return;
    }
    const view = this.viewport();
    for (let built = 0; built < ROWS_PER_FRAME && this.waiting.size > 0; built += 1) {
      let nearest: PlacedRow | undefined;
      for (const row of this.waiting.values()) {
        if (nearest === undefined || distance(row, view) < distance(nearest, view)) nearest = row;
      }
      if (nearest === undefined) break;
      this.waiting.delete(nearest.key);
      this.full.add(nearest.key);
    }
    this.redraw();
  }
}
