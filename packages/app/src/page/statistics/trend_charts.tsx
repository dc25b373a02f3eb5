/*
 * Turns the trend points into two uPlot charts, one for consumption and one for price, each in a
 * card with its own legend. trendSeries makes the columns, two memos pair them with options, and
 * UPlotChart draws the result. Because UPlotChart rebuilds its chart for every new options object,
 * the memos matter for more than speed. An empty trend yields a single card with a message and no
 * chart.
 */
import { useMemo } from "react";
import uPlot from "uplot";
import type { StatsTrendPoint } from "../../model/domain_model";
import { R } from "../../resource/r";
import { axis, ChartCard, visuallyHidden } from "./chart_frame";
import { trendSeries } from "./stats_series";
import { UPlotChart } from "./uplot_chart";

const CHART_HEIGHT = 180;

/** "3/8": the axis reads the stored wall-clock time, which the x values carry as UTC. */
function dayLabel(seconds: number): string {
  // Date takes milliseconds, hence the factor 1000. The UTC getters keep the stored day:
  // 1709856000 gives month index 2 and day 8, so "3/8", while local getters would show 3/7 on a
  // phone west of UTC.
  const date = new Date(seconds * 1000);
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}

function timeAxis(): uPlot.Axis {
  return axis({ grid: { show: false }, size: 28, space: 56, values: (_u, splits) => splits.map(dayLabel) });
}

/**
 * The fixed number of decimals keeps the tick labels alike: with 2, a split at 1.5 reads "1.50";
 * with 0, 15 reads "15".
 */
function valueAxis(decimals: number): uPlot.Axis {
  return axis({ size: 40, values: (_u, splits) => splits.map((value) => value.toFixed(decimals)) });
}

const dots = (color: string): uPlot.Series => ({
  stroke: color,
  fill: color,
  width: 0,
  // Returning no path leaves only the points, so separate charges are not joined by a line.
  paths: () => null,
  points: { show: true, size: 6, width: 0, fill: color, stroke: color },
});

/**
 * Draws a line without points; spanGaps carries it across null values instead of breaking it
 * there.
 */
const line = (color: string, dash?: number[]): uPlot.Series => ({
  stroke: color,
  width: 2,
  dash,
  points: { show: false },
  spanGaps: true,
});

/** Half a day, or 3% of the span, beyond the first and the last point, so that no point sits on the card's edge. */
function timeRange(_u: uPlot, min: number, max: number): uPlot.Range.MinMax {
  // 43,200 seconds are half a day. Ten days span 864,000 s, of which 3% is 25,920, so the half day
  // wins; for thirty days 3% is 77,760 and is used. With a single point min equals max, and the
  // half day on each side still gives a range one day wide.
  const pad = Math.max((max - min) * 0.03, 43_200);
  return [min - pad, max + pad];
}

function baseOptions(): Pick<uPlot.Options, "legend" | "cursor" | "select" | "padding" | "tzDate"> {
  return {
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [8, 12, 0, 0],
    // Splits fall on the stored wall-clock days, whatever zone the phone is in.
    tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), "Etc/UTC"),
  };
}

export interface TrendChartsProps {
  trend: readonly StatsTrendPoint[];
  /**
   * Goes to the consumption chart only, so a call tells nothing about the price chart.
   */
  onDrawn?: (chart: uPlot) => void;
}

/** The consumption trend with its rolling and range averages, and the price per kWh of fast and slow charges. */
export function TrendCharts({ trend, onDrawn }: TrendChartsProps) {
  const s = R.string();
  // Keyed on the array's identity: a caller that passes a new but equal array on each render makes
  // both charts be rebuilt each time.
  const series = useMemo(() => trendSeries(trend), [trend]);
  const consumption = useMemo(() => {
    // The y range adds one unit on both sides, rounds outwards to whole numbers and stops at zero:
    // values from 12.4 to 18.2 give 11 to 20.
    const options: Omit<uPlot.Options, "width" | "height"> = {
      ...baseOptions(),
      scales: {
        x: { time: true },
        y: { range: (_u, min, max) => [Math.max(0, Math.floor(min - 1)), Math.ceil(max + 1)] },
      },
      axes: [timeAxis(), valueAxis(0)],
      series: [{}, dots("rgba(0, 145, 255, 0.45)"), line(R.color.primary), line(R.color.chartAverage, [6, 4])],
    };
    // The columns must stand in the order of the series option, whose empty first entry is x. The
    // average is one number, repeated for each x so that it draws as a level line.
    const data: uPlot.AlignedData = [series.x, series.consumption, series.rolling, series.x.map(() => series.average)];
    return { options, data };
  }, [series]);
  const price = useMemo(() => {
    // Prices lie close together, so the y margin is 0.2 without rounding: 0.5 to 1.8 becomes 0.3
    // to 2.0, and a low end of 0.1 stops at 0.
    const options: Omit<uPlot.Options, "width" | "height"> = {
      ...baseOptions(),
      scales: {
        x: { time: true, range: timeRange },
        y: { range: (_u, min, max) => [Math.max(0, min - 0.2), max + 0.2] },
      },
      axes: [timeAxis(), valueAxis(2)],
      series: [{}, dots(R.color.primary), dots(R.color.chartAccent)],
    };
    const data: uPlot.AlignedData = [series.x, series.fastPrice, series.slowPrice];
    return { options, data };
  }, [series]);

  // Stands after the hooks because React needs the same hooks in the same order on every render,
  // whether or not there are points.
  if (series.x.length === 0) {
    return (
      <ChartCard title={s.stats_consumption_trend} note={s.stats_consumption_unit} testId="consumption-chart">
        <span data-testid="trend-none" style={{ ...R.style.text2.f14, textAlign: "center", padding: "24px 0" }}>
          {s.stats_trend_none}
        </span>
      </ChartCard>
    );
  }
  const average = series.average.toFixed(2);
  return (
    <>
      <ChartCard
        title={s.stats_consumption_trend}
        note={s.stats_consumption_unit}
        testId="consumption-chart"
        legend={[
          { label: s.stats_consumption_each, color: "rgba(0, 145, 255, 0.45)", mark: "dot" },
          { label: s.stats_average_rolling, color: R.color.primary, mark: "line" },
          { label: `${s.stats_average_range} ${average}`, color: R.color.chartAverage, mark: "dash" },
        ]}
      >
        <UPlotChart options={consumption.options} data={consumption.data} height={CHART_HEIGHT} onDrawn={onDrawn} />
        <p style={visuallyHidden}>
          {`${s.stats_consumption_trend}: ${series.x.length}${s.stats_times}, ${s.stats_average_range} ${average}${s.stats_consumption_unit}, ${s.stats_average_rolling} ${(series.rolling.at(-1) ?? 0).toFixed(2)}${s.stats_consumption_unit}`}
        </p>
      </ChartCard>
      <ChartCard
        title={s.stats_price_trend}
        note={s.power_du_unit}
        testId="price-chart"
        legend={[
          { label: s.power_charging_kuai, color: R.color.primary, mark: "dot" },
          { label: s.power_charging_man, color: R.color.chartAccent, mark: "dot" },
        ]}
      >
        <UPlotChart options={price.options} data={price.data} height={CHART_HEIGHT} />
      </ChartCard>
    </>
  );
}
