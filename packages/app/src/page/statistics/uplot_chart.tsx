import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";

export interface UPlotChartProps {
  /** Everything but the size, which follows the element's width. A new object draws a new chart. */
  options: Omit<uPlot.Options, "width" | "height">;
  data: uPlot.AlignedData;
  height: number;
  /** Called with the index of the x value nearest to a tap. */
  onTap?: (index: number) => void;
  /** Called once the chart has drawn, with the chart (the benchmark and the tests wait for it). */
  onDrawn?: (chart: uPlot) => void;
  testId?: string;
  /** A change draws the chart again with the same data (a drawing hook reads something new). */
  redrawKey?: unknown;
}

/**
 * One uPlot chart on a canvas, as wide as its element. The canvas is hidden from screen readers: every chart of the
 * page has a text alternative beside it.
 */
export function UPlotChart({ options, data, height, onTap, onDrawn, testId, redrawKey }: UPlotChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | undefined>(undefined);
  // The latest callbacks, read by the chart's own listeners without drawing it anew.
  const tap = useRef(onTap);
  tap.current = onTap;
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;
  const latestData = useRef(data);
  latestData.current = data;

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const width = Math.max(element.clientWidth, 1);
    const plot = new uPlot(
      {
        ...options,
        width,
        height,
        hooks: {
          ...options.hooks,
          draw: [...(options.hooks?.draw ?? []), (u) => drawn.current?.(u)],
        },
      },
      latestData.current,
      element,
    );
    chart.current = plot;
    const over = plot.over;
    const onClick = (event: MouseEvent) => {
      const rect = over.getBoundingClientRect();
      const index = plot.posToIdx(event.clientX - rect.left);
      if (index !== null && index >= 0) tap.current?.(index);
    };
    over.addEventListener("click", onClick);
    const resize = new ResizeObserver(() => {
      const next = Math.max(element.clientWidth, 1);
      if (next !== plot.width) plot.setSize({ width: next, height });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      over.removeEventListener("click", onClick);
      plot.destroy();
      chart.current = undefined;
    };
  }, [options, height]);

  useEffect(() => {
    const plot = chart.current;
    if (plot !== undefined && plot.data !== data) plot.setData(data);
  }, [data]);

  useEffect(() => {
    if (redrawKey !== undefined) chart.current?.redraw(false);
  }, [redrawKey]);

  return (
    <div ref={host} data-testid={testId} aria-hidden="true" style={{ width: "100%", height, touchAction: "pan-y" }} />
  );
}
