import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { L } from "@zelvora/framework";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { useFlingRows } from "./fling_rows";
import { type RefreshIndicatorState, RefreshIndicators, type RefreshPhase } from "./refresh_indicator";
import "./refresh_list.css";
import { RowSlots } from "./row_slots";
import { useSlotTidying } from "./slot_tidying";

// A long list that draws only the rows in view, with pull-down to refresh and pull-up to load more. The gestures are
// real touch drags: at the top a downward drag pulls the list down over the header; at the end an upward drag pulls
// it up over the footer. Scrolling near the end also asks for more, once per arrival, as lists of phones do.
// Rows are drawn in a fixed set of row elements that a scroll refills rather than replaces (see row_slots.ts).

/** How far the list must be pulled (after damping) before letting go triggers the action. */
export const PULL_TRIGGER = 60;
/** Height of the header while refreshing, and of the footer. */
export const INDICATOR_HEIGHT = 60;
/** A pull moves the list by this fraction of the finger's travel. */
const DAMPING = 0.5;
const MAX_PULL = 160;
/** Finger travel before a drag counts as a pull or as a scroll. */
const SLOP = 4;
const SETTLE_MS = 200;

/**
 * How a row element draws its row: in full; as a light stand-in, exactly as tall, while the list is flung fast (see
 * fling_rows.ts); or idle, hidden, with no row to draw. An element is refilled with other rows as the list scrolls,
 * so a row drawn as a stand-in or idle may keep what it drew before: it is not seen.
 */
export type RowMode = "full" | "standIn" | "idle";

export interface RefreshListProps {
  count: number;
  /** A stable key per row, so that measured heights and row state follow the record, not the position. */
  getItemKey: (index: number) => Key;
  renderItem: (index: number, mode: RowMode) => ReactNode;
  /** Whether rows are drawn as stand-ins while the list is flung fast; without them every row is drawn in full. */
  standIns?: boolean;
  estimateSize: (index: number) => number;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /** Space above the first row. */
  paddingTop?: number;
  overscan?: number;
  style?: CSSProperties;
  testId?: string;
}

type PullMode = "undecided" | "down" | "up" | "scroll";

interface Drag {
  readonly startY: number;
  readonly atTop: boolean;
  readonly atEnd: boolean;
  mode: PullMode;
  offset: number;
}

function isAtEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/** What the list's scroll position is told from, without asking the page for its layout. */
interface ScrollState {
  readonly scrollOffset: number | null;
  readonly scrollRect: { height: number } | null;
  getTotalSize(): number;
}

/** At the end, or within the footer's height of it, by the virtualizer's figures. */
function atEnd(state: ScrollState): boolean {
  const viewport = state.scrollRect?.height ?? 0;
  return state.getTotalSize() + INDICATOR_HEIGHT - (state.scrollOffset ?? 0) - viewport <= INDICATOR_HEIGHT;
}

/**
 * Within half a screen of the end: the next page is asked for before the footer is reached. Read from the
 * virtualizer's own figures (the offset it read, the viewport its resize observer saw, the rows' total): on a scroll
 * the virtualizer has just moved rows, and reading the element's layout now would force a second layout per frame.
 */
function nearEnd(state: ScrollState): boolean {
  const viewport = state.scrollRect?.height ?? 0;
  const left = state.getTotalSize() + INDICATOR_HEIGHT - (state.scrollOffset ?? 0) - viewport;
  return left < Math.max(INDICATOR_HEIGHT, viewport / 2);
}

/**
 * A row's height as its resize observer reports it. A row just mounted keeps the height its record had, or the
 * estimate, instead of reading its layout: mounting rows all through a fling would otherwise lay the page out once per
 * row. The observer reports each row once it is laid out, before it is painted, so a row whose height differs from the
 * estimate (a folded card, a card folding) is still placed right in the frame that first shows it.
 */
function observedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  // An idle element's size is not that of the row it drew last, which keeps its own.
  if (box !== undefined && !element.hasAttribute("data-idle")) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

interface RowProps {
  /** The key of the row drawn: with it the virtualizer tells this element's height and place. */
  readonly rowKey: Key | undefined;
  readonly index: number;
  readonly mode: RowMode;
  readonly renderItem: (index: number, mode: RowMode) => ReactNode;
  readonly measure: (node: Element | null) => void;
}

/**
 * One row element. The list draws again whenever its range moves or a stand-in is built; the elements whose row and
 * mode stay as they were are skipped, so such a drawing costs the rows that change, not every row in the range.
 */
const Row = memo(function Row({ rowKey, index, mode, renderItem, measure }: RowProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      if (node === null) measure(null);
    },
    [measure],
  );
  // The element now draws another row: the virtualizer places and measures it as that row's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row is the event, not a value read here
  useLayoutEffect(() => {
    if (mode !== "idle") measure(element.current);
  }, [rowKey, index, mode, measure]);
  return (
    <div ref={attach} data-index={index} data-idle={mode === "idle" || undefined} className="refresh-list-row">
      {renderItem(index, mode)}
    </div>
  );
});

const FRAME_STYLE: CSSProperties = { position: "relative", flex: 1, minHeight: 0, overflow: "hidden" };
/** Above the list, out of view until a pull moves it in (`place`). */
const HEADER_STYLE: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: INDICATOR_HEIGHT,
  transform: `translateY(${-INDICATOR_HEIGHT}px)`,
  pointerEvents: "none",
};
const SCROLL_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  WebkitOverflowScrolling: "touch",
};
/** The rows' box; its height is the virtualizer's, set on the element directly. */
const ROWS_STYLE: CSSProperties = { position: "relative", width: "100%" };
const FOOTER_STYLE: CSSProperties = { height: INDICATOR_HEIGHT };

/** The path from `root` down to `node`, as child positions. */
function pathTo(root: Element, node: Element): number[] | undefined {
  const path: number[] = [];
  for (let at: Element | null = node; at !== root; at = at.parentElement) {
    const parent: Element | null | undefined = at?.parentElement;
    if (at === null || parent === null || parent === undefined) return undefined;
    path.unshift(Array.prototype.indexOf.call(parent.children, at));
  }
  return path;
}

function follow(root: Element | undefined, path: readonly number[]): HTMLElement | undefined {
  let at: Element | undefined = root;
  for (const position of path) at = at?.children[position];
  return at instanceof HTMLElement ? at : undefined;
}

/**
 * Keeps the focus on its row when the row moves to another element; a row that is no longer drawn takes the focus
 * with it, as a removed element would.
 */
function useFocusFollowsRow(container: () => HTMLElement | null, keys: readonly (Key | undefined)[]): void {
  const committed = useRef<readonly (Key | undefined)[]>([]);
  useLayoutEffect(() => {
    const before = committed.current;
    committed.current = keys;
    const root = container();
    const focused = document.activeElement;
    if (root === null || !(focused instanceof HTMLElement) || !root.contains(focused)) return;
    const elements = [...root.children];
    const from = elements.findIndex((element) => element.contains(focused));
    const key = before[from];
    const source = elements[from];
    if (source === undefined || key === undefined || keys[from] === key) return;
    const path = pathTo(source, focused);
    const target = path === undefined ? undefined : follow(elements[keys.indexOf(key)], path);
    if (target !== undefined) target.focus({ preventScroll: true });
    if (document.activeElement === focused) focused.blur();
  });
}

export function RefreshList({
  count,
  getItemKey,
  renderItem,
  standIns = false,
  estimateSize,
  onRefresh,
  onLoadMore,
  paddingTop = 0,
  overscan = 6,
  style,
  testId,
}: RefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const pullRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<RefreshIndicatorState>({ phase: "idle", progress: 0 });
  const [footer, setFooter] = useState<RefreshIndicatorState>({ phase: "idle", progress: 0 });
  // Read inside native listeners, which do not see React state.
  const busy = useRef(false);
  const actions = useRef({ onRefresh, onLoadMore });
  actions.current = { onRefresh, onLoadMore };
  // Scrolling into the end asks for more once; leaving the end, or rows added below, arm it again.
  const endArmed = useRef(true);
  // Re-armed as the rows are committed, before any scroll event that follows them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row count is the event, not a value read here
  useLayoutEffect(() => {
    endArmed.current = true;
  }, [count]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan,
    measureElement: observedSize,
    paddingStart: paddingTop,
    // The end of a scroll is told by the browser's scrollend event, not by a timer restarted on every scroll event.
    useScrollendEvent: true,
    directDomUpdates: true,
    // Rows that come into view are drawn in React's next task rather than inside the scroll event, so a fast fling
    // keeps producing frames; the overscan rows cover the gap.
    useFlushSync: false,
    // Rows placed by `top` rather than each on a layer of its own: cheaper where the screen is drawn without a GPU.
    directDomUpdatesMode: "position",
  });

  // The range the last drawing drew: the virtualizer's own range moves with each scroll, before the drawing follows.
  const drawnRange = useRef<{ start: number; end: number } | undefined>(undefined);
  const rangeMoved = () => {
    const range = virtualizer.range;
    const drawn = drawnRange.current;
    return range !== null && drawn !== undefined && (range.startIndex !== drawn.start || range.endIndex !== drawn.end);
  };
  const rows = useFlingRows(
    standIns,
    () => ({
      offset: virtualizer.scrollOffset ?? 0,
      height: virtualizer.scrollRect?.height ?? 0,
    }),
    rangeMoved,
  );

  /** Moves the list (and the header with it) by `offset`; animated when settling, immediate under the finger. */
  const place = useCallback((offset: number, animate: boolean) => {
    const transition = animate ? `transform ${SETTLE_MS}ms ease-out` : "none";
    for (const element of [pullRef.current, headerRef.current]) {
      if (element === null) continue;
      element.style.transition = transition;
    }
    if (pullRef.current !== null) pullRef.current.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
    if (headerRef.current !== null) {
      headerRef.current.style.transform = `translateY(${Math.max(0, offset) - INDICATOR_HEIGHT}px)`;
    }
  }, []);

  const run = useCallback(
    async (kind: "refresh" | "load") => {
      if (busy.current) return;
      busy.current = true;
      const setPhase = kind === "refresh" ? setHeader : setFooter;
      setPhase({ phase: "working", progress: 1 });
      place(kind === "refresh" ? INDICATOR_HEIGHT : 0, true);
      try {
        await (kind === "refresh" ? actions.current.onRefresh() : actions.current.onLoadMore());
      } catch (error) {
        L.w(kind === "refresh" ? "刷新失败" : "加载更多失败", error);
      } finally {
        busy.current = false;
        setPhase({ phase: "idle", progress: 0 });
        place(0, true);
      }
    },
    [place],
  );

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let drag: Drag | undefined;
    let lastOffset = virtualizer.scrollOffset ?? 0;

    const phaseOf = (offset: number): RefreshPhase => (Math.abs(offset) >= PULL_TRIGGER ? "armed" : "pulling");
    const progressOf = (offset: number) => Math.min(1, Math.abs(offset) / PULL_TRIGGER);

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (busy.current || touch === undefined || event.touches.length > 1) {
        drag = undefined;
        return;
      }
      drag = {
        startY: touch.clientY,
        atTop: element.scrollTop <= 0,
        atEnd: isAtEnd(element),
        mode: "undecided",
        offset: 0,
      };
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (drag === undefined || touch === undefined) return;
      const travel = touch.clientY - drag.startY;
      if (drag.mode === "undecided") {
        if (travel > SLOP && drag.atTop && element.scrollTop <= 0) drag.mode = "down";
        else if (travel < -SLOP && drag.atEnd && isAtEnd(element)) drag.mode = "up";
        else if (Math.abs(travel) > SLOP) drag.mode = "scroll";
      }
      if (drag.mode !== "down" && drag.mode !== "up") return;
      // The drag moves the list itself instead of scrolling it or letting the browser pull the page.
      if (event.cancelable) event.preventDefault();
      const pulled = Math.min(MAX_PULL, Math.max(0, (drag.mode === "down" ? travel : -travel) * DAMPING));
      drag.offset = drag.mode === "down" ? pulled : -pulled;
      place(drag.offset, false);
      const phase = phaseOf(drag.offset);
      const progress = Math.round(progressOf(drag.offset) * 10) / 10;
      // Only a visible change redraws the indicator; the rows never redraw under the finger.
      const next = (previous: RefreshIndicatorState) =>
        previous.phase === phase && previous.progress === progress ? previous : { phase, progress };
      if (drag.mode === "down") setHeader(next);
      else setFooter(next);
    };

    const onEnd = () => {
      const finished = drag;
      drag = undefined;
      if (finished === undefined || (finished.mode !== "down" && finished.mode !== "up")) return;
      if (Math.abs(finished.offset) >= PULL_TRIGGER) {
        if (finished.mode === "up") endArmed.current = false;
        void run(finished.mode === "down" ? "refresh" : "load");
        return;
      }
      (finished.mode === "down" ? setHeader : setFooter)({ phase: "idle", progress: 0 });
      place(0, true);
    };

    // A pull starts only at the top or at the end. Elsewhere no touchmove listener that may cancel the drag is
    // registered, so the browser scrolls the list under the finger without waiting for the page's script.
    let blocking = false;
    const blockAtEdges = () => {
      const edge = (virtualizer.scrollOffset ?? 0) <= 0 || atEnd(virtualizer);
      if (edge === blocking) return;
      blocking = edge;
      if (edge) element.addEventListener("touchmove", onMove, { passive: false });
      else element.removeEventListener("touchmove", onMove);
    };

    const onScroll = () => {
      const offset = virtualizer.scrollOffset ?? 0;
      rows.scrolled(offset);
      blockAtEdges();
      const scrolledDown = offset > lastOffset;
      lastOffset = offset;
      if (!nearEnd(virtualizer)) {
        endArmed.current = true;
        return;
      }
      if (endArmed.current && scrolledDown && !busy.current) {
        endArmed.current = false;
        void run("load");
      }
    };

    element.addEventListener("touchstart", onStart, { passive: true });
    blockAtEdges();
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
      element.removeEventListener("scroll", onScroll);
    };
  }, [place, run, virtualizer, rows]);

  const items = virtualizer.getVirtualItems();
  const full = rows.resolve(items, count);
  const drawn = virtualizer.range;
  useLayoutEffect(() => {
    drawnRange.current = drawn === null ? undefined : { start: drawn.startIndex, end: drawn.endIndex };
  });
  const slots = useRef<RowSlots | undefined>(undefined);
  slots.current ??= new RowSlots();
  slots.current.place(items);
  const placed = slots.current.slots;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const attachContainer = useCallback(
    (node: HTMLDivElement | null) => {
      containerRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  useFocusFollowsRow(
    () => containerRef.current,
    placed.map((slot) => (slot.active ? slot.key : undefined)),
  );
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  useSlotTidying(slots.current, () => rows.settled() && drawnRange.current !== undefined && !rangeMoved(), redraw);
  // The list draws again each time its range moves: what does not change with the range is kept from the drawing
  // before (the same elements and style objects), so React does not compare it again.
  const frameStyle = useMemo(() => ({ ...FRAME_STYLE, ...style }), [style]);
  const headerView = useMemo(() => RefreshIndicators.header(header), [header]);
  const footerView = useMemo(() => RefreshIndicators.footer(footer), [footer]);
  return (
    <div data-testid={testId} data-count={count} style={frameStyle}>
      <div ref={headerRef} aria-hidden={header.phase === "idle"} style={HEADER_STYLE}>
        {headerView}
      </div>
      <div ref={scrollRef} className="refresh-list-scroll" style={SCROLL_STYLE}>
        <div ref={pullRef}>
          <div ref={attachContainer} style={ROWS_STYLE}>
            {placed.map((slot, number) => (
              <Row
                // Keyed by the element, not by the row: a row that comes refills the element of one that left.
                // biome-ignore lint/suspicious/noArrayIndexKey: the slots never reorder; each keeps its element
                key={number}
                rowKey={slot.key}
                index={slot.index}
                mode={!slot.active ? "idle" : slot.key !== undefined && full.has(slot.key) ? "full" : "standIn"}
                renderItem={renderItem}
                measure={virtualizer.measureElement}
              />
            ))}
          </div>
          <div aria-hidden={footer.phase === "idle"} style={FOOTER_STYLE}>
            {footerView}
          </div>
        </div>
      </div>
    </div>
  );
}
