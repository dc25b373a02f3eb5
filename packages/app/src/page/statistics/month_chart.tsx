/*
 * Draws one bar per month on a canvas and spells out a chosen month beneath it. The months become
 * parallel arrays through `monthBars`, while `barOptions` supplies the scales, axes and drawing
 * hook. The chosen index is held twice, as React state for the readout and in a mutable box for
 * the canvas hook; a tap writes both, so the tinted column and the readout agree. A hidden table
 * repeats the months as text.
 */
import { useMemo, useState } from "react";
import uPlot from "uplot";
import type { StatsMonth } from "../../model/domain_model";
import { R } from "../../resource/r";
import { axis, ChartCard, SMALL_AXIS_FONT, visuallyHidden } from "./chart_frame";
import { monthBars, monthLabel, monthParts, monthSpendingFen, yuanText } from "./stats_series";
import { UPlotChart } from "./uplot_chart";

const CHART_HEIGHT = 200;

function monthName(month: string | undefined): string {
  const s = R.string();
  const parts = monthParts(month);
  return `${parts.year}${s.stats_year}${parts.month}${s.stats_month}`;
}

/**
 * `selected` is passed as a box, not a number, because the hook below outlives the render that
 * built it and must see later taps.
 */
function barOptions(labels: readonly string[], selected: { current: number }): Omit<uPlot.Options, "width" | "height"> {
  // Bars take 62% of their slot, at most 28 pixels. Both series share this builder, so the
  // electricity bar covers the total's bar exactly in width and only the parking part stays
  // visible.
  const bars = uPlot.paths.bars?.({ size: [0.62, 28], radius: 0.15 });
  const count = labels.length;
  // The x range leaves half a slot at either end so the outer bars aren't cut: 6 months run from
  // -0.5 to 5.5. The y range starts at 0 and ends 10% above the tallest bar, 220 for 200; with
  // nothing spent it ends at 10, because a range from 0 to 0 has no height.
  return {
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [8, 4, 0, 0],
    scales: {
      x: { time: false, range: [-0.5, count - 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 10] },
    },
    axes: [
      axis({
        grid: { show: false },
        // One split per month, in place of the steps uPlot would choose, so that every slot gets
        // its own label.
        splits: () => labels.map((_, index) => index),
        values: (_u, splits) => splits.map((index) => labels[index] ?? ""),
        font: SMALL_AXIS_FONT,
        space: 10,
        size: 36,
      }),
      axis({ size: 40, values: (_u, splits) => splits.map((value) => String(Math.round(value))) }),
    ],
    series: [
      {},
      // The whole spending first, in the parking colour; electricity over it: parking shows as the bar's top part.
      {
        label: R.string().power_parking_fee,
        fill: R.color.chartAccent,
        stroke: R.color.chartAccent,
        width: 0,
        paths: bars,
        points: { show: false },
      },
      {
        label: R.string().stats_electricity,
        fill: R.color.primary,
        stroke: R.color.primary,
        width: 0,
        paths: bars,
        points: { show: false },
      },
    ],
    hooks: {
      // A light column behind the month being read.
      drawAxes: [
        (u) => {
          // Read at each drawing. The index is -1 when there are no months, which the next line
          // turns away.
          const index = selected.current;
          if (index < 0 || index >= count) return;
          // `true` asks for canvas pixels, the unit of `u.bbox`; CSS pixels would misplace the
          // column on dense screens. Index 2 spans 1.5 to 2.5.
          const left = u.valToPos(index - 0.5, "x", true);
          const right = u.valToPos(index + 0.5, "x", true);
          // Saving and restoring keeps the tint from leaking into whatever is drawn next.
          u.ctx.save();
          u.ctx.fillStyle = "rgba(0, 145, 255, 0.08)";
          u.ctx.fillRect(left, u.bbox.top, right - left, u.bbox.height);
          u.ctx.restore();
        },
      ],
    },
  };
}

/** What a tapped month holds: its spending (electricity and parking), kWh, distance and records. */
function MonthReadout({ month }: { month: StatsMonth }) {
  const s = R.string();
  // Spending is summed in fen, so "58.50" and "5.00" give 6350 and read "63.50"; the other figures
  // are shown as they came. The first element of each pair ends up in the test id.
  const figures = [
    ["spending", `${yuanText(monthSpendingFen(month))}${s.power_money}`],
    ["kwh", `${month.kwh ?? "0.00"}${s.power_du}`],
    ["distance", `${month.distance ?? "0.00"}${s.power_kilometre}`],
    ["count", `${month.count ?? "0"}${s.stats_times}`],
  ] as const;
  return (
    <div
      data-testid="month-readout"
      aria-live="polite"
      style={{
        background: R.color.inputFill,
        borderRadius: 8,
        padding: "10px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 8 }}>
        <span data-testid="readout-month" style={R.style.text1.f14.semi_bold}>
          {monthName(month.month)}
        </span>
        <span style={R.style.text3.f12}>
          {s.stats_electricity} {month.price ?? "0.00"} + {s.power_parking_fee} {month.parking_fee ?? "0.00"}
        </span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        {figures.map(([key, text]) => (
          <span key={key} data-testid={`readout-${key}`} style={R.style.text1.f15.bold}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The month table: what the bar chart shows, for screen readers. */
function MonthTable({ months }: { months: readonly StatsMonth[] }) {
  const s = R.string();
  return (
    <table style={visuallyHidden} data-testid="month-table">
      <caption>{s.stats_month_table}</caption>
      <thead>
        <tr>
          <th scope="col">{s.stats_month}</th>
          <th scope="col">{s.stats_electricity}</th>
          <th scope="col">{s.power_parking_fee}</th>
          <th scope="col">{s.power_du}</th>
          <th scope="col">{s.power_kilometre}</th>
          <th scope="col">{s.stats_count}</th>
        </tr>
      </thead>
      <tbody>
        {months.map((month) => (
          <tr key={month.month}>
            <th scope="row">{monthName(month.month)}</th>
            <td>{month.price}</td>
            <td>{month.parking_fee}</td>
            <td>{month.kwh}</td>
            <td>{month.distance}</td>
            <td>{month.count}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface MonthChartProps {
  months: readonly StatsMonth[];
  onDrawn?: (chart: uPlot) => void;
}

/** Each month's spending as a bar, electricity and parking stacked; a tap reads one month beneath. */
export function MonthChart({ months, onDrawn }: MonthChartProps) {
  const s = R.string();
  // Starts at the last month and is not reset by a new `months`. The page keys this chart by the
  // first month, so a range starting elsewhere mounts a new one.
  const [selected, setSelected] = useState(months.length - 1);
  // The chart's drawing hook reads the selection through this box, so a tap redraws without a new chart.
  const selection = useMemo(() => ({ current: months.length - 1 }), [months]);
  // A new `months` creates a box pointing at the last month; this brings it back in line with the
  // state.
  selection.current = selected;
  // A tap keeps the same labels, and with them the options, only as long as `R.string()` returns
  // the same object.
  const labels = useMemo(
    () => months.map((month, index) => monthLabel(month.month, index, { month: s.stats_month, year: s.stats_year })),
    [months, s],
  );
  const options = useMemo(() => barOptions(labels, selection), [labels, selection]);
  // The order must match `series`: x, total, electricity. Swapped, the total would be painted over
  // the electricity.
  const data = useMemo((): uPlot.AlignedData => {
    const bars = monthBars(months);
    return [bars.x, bars.total, bars.electricity];
  }, [months]);
  // Falls back to the last month when the index lies outside a shorter list; an empty list gives
  // `undefined` and no readout.
  const month = months[selected] ?? months.at(-1);
  return (
    <ChartCard
      title={s.stats_monthly_spending}
      note={s.stats_tap_hint}
      testId="month-chart"
      legend={[
        { label: s.stats_electricity, color: R.color.primary, mark: "bar" },
        { label: s.power_parking_fee, color: R.color.chartAccent, mark: "bar" },
      ]}
    >
      <UPlotChart
        options={options}
        data={data}
        height={CHART_HEIGHT}
        testId="month-bars"
        redrawKey={selected}
        onDrawn={onDrawn}
        onTap={(index) => {
          selection.current = index;
          setSelected(index);
        }}
      />
      {month !== undefined && <MonthReadout month={month} />}
      <MonthTable months={months} />
    </ChartCard>
  );
}
