/*
 * Shows the summary tiles of the statistics page from one BillStats object. StatsTiles hands that
 * object to three components that keep no state of their own. The month and split tiles get their
 * figures from monthChange and splitShare and add only the texts, colours and fallbacks for
 * missing values, while the station tile prints the list as it receives it. The first two render
 * in every case; the station tile disappears when it has nothing to list.
 */
import type { CSSProperties } from "react";
import type { BillStats } from "../../model/domain_model";
import { R } from "../../resource/r";
import { statsCard } from "./chart_frame";
import { monthChange, splitShare } from "./stats_series";

/**
 * Used by the two tiles that share a row: flex 1 gives them equal widths, and minWidth 0 lets them
 * shrink below the width of their text, which a flex item would otherwise refuse to do. The
 * station card stands outside that row and takes plain statsCard.
 */
const tile: CSSProperties = { ...statsCard, flex: 1, minWidth: 0, gap: 8 };

/** This month's spending against last month's, with the direction and the percentage of the change. */
function MonthTile({ stats }: { stats: BillStats }) {
  const s = R.string();
  // change is undefined when there is nothing to compare with; the last line then shows the "none"
  // text instead of an arrow and a figure.
  const { current, change } = monthChange(stats.months);
  // A change that is neither up nor down gets no arrow but still prints its percent. The text adds
  // no percent sign, so change.percent must arrive fully formatted.
  const arrow = change?.direction === "up" ? "↑" : change?.direction === "down" ? "↓" : "";
  // Follows the same cases as the arrow, so a new direction has to be handled in both; an absent
  // change falls through to the neutral text2.
  const color = change?.direction === "up" ? R.color.rise : change?.direction === "down" ? R.color.fall : R.color.text2;
  return (
    <section aria-label={s.stats_this_month} data-testid="tile-month" style={tile}>
      <span style={R.style.text3.f13}>{s.stats_this_month}</span>
      <span style={{ display: "flex", alignItems: "baseline", gap: 3 }}>
        <span data-testid="tile-month-spending" style={R.style.text1.f24.bold}>
          {current}
        </span>
        <span style={R.style.text2.f12}>{s.power_money}</span>
      </span>
      <span data-testid="tile-month-change" style={{ ...R.style.text2.f12, color }}>
        {change === undefined ? s.stats_last_month_none : `${s.stats_vs_last_month} ${arrow}${change.percent}`}
      </span>
    </section>
  );
}

/** The fast and slow shares of the kWh, each with its average price per kWh. */
function SplitTile({ stats }: { stats: BillStats }) {
  const s = R.string();
  // stats.split may be absent, so splitShare has to cope with undefined. Its two numbers serve as
  // the printed percentages and as the CSS widths of the bar: 70 gives "70%" in both places.
  const share = splitShare(stats.split);
  // Each row is label, percent, price, colour and key, in the order the map below unpacks them.
  // "as const" keeps them tuples, so every position has its own type. The colours must match the
  // two bar segments, since the dots act as the bar's legend. The key also ends the test id, as in
  // "tile-split-fast".
  const rows = [
    [s.power_charging_kuai, share.fastPercent, stats.split?.fast_yuan_per_kwh ?? "0.00", R.color.primary, "fast"],
    [s.power_charging_man, share.slowPercent, stats.split?.slow_yuan_per_kwh ?? "0.00", R.color.chartAccent, "slow"],
  ] as const;
  return (
    <section aria-label={s.stats_fast_slow_share} data-testid="tile-split" style={tile}>
      <span style={R.style.text3.f13}>{s.stats_fast_slow_share}</span>
      <div
        aria-hidden="true"
        style={{ display: "flex", height: 6, borderRadius: 3, overflow: "hidden", background: R.color.line }}
      >
        <span style={{ width: `${share.fastPercent}%`, background: R.color.primary }} />
        <span style={{ width: `${share.slowPercent}%`, background: R.color.chartAccent }} />
      </div>
      {rows.map(([label, percent, price, color, key]) => (
        <span
          key={key}
          data-testid={`tile-split-${key}`}
          style={{ display: "flex", alignItems: "center", gap: 5, ...R.style.text4.f12 }}
        >
          <span aria-hidden="true" style={{ width: 8, height: 8, borderRadius: 4, background: color, flex: "none" }} />
          {`${label} ${percent}%`}
          <span style={{ ...R.style.text2.f12, marginLeft: "auto" }}>{`${price}${s.power_du_unit}`}</span>
        </span>
      ))}
    </section>
  );
}

/** The most used stations of the range, by kWh. */
function StationsTile({ stats }: { stats: BillStats }) {
  const s = R.string();
  // Without this an empty range would leave a card with a heading and no rows. The rows are not
  // sorted here: the rank is the index plus one and the first row alone gets the primary colour,
  // so the list must arrive in ranking order. Names serve as React keys and must be unique within
  // it.
  if (stats.stations.length === 0) return null;
  return (
    <section aria-label={s.stats_top_stations} data-testid="tile-stations" style={statsCard}>
      <h2 style={{ ...R.style.text1.f16.semi_bold, margin: 0 }}>{s.stats_top_stations}</h2>
      <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>
        {stats.stations.map((station, index) => (
          <li key={station.name} data-testid="station-row" style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span
              aria-hidden="true"
              style={{
                ...R.style.white.f12.bold,
                flex: "none",
                width: 20,
                height: 20,
                borderRadius: 10,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: index === 0 ? R.color.primary : R.color.grey,
              }}
            >
              {index + 1}
            </span>
            <span
              style={{
                ...R.style.text1.f14,
                flex: 1,
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {station.name}
            </span>
            <span
              style={{ ...R.style.text4.f14.semi_bold, flex: "none" }}
            >{`${station.kwh ?? "0.00"}${s.power_du}`}</span>
            <span
              style={{ ...R.style.text2.f12, flex: "none", width: 36, textAlign: "right" }}
            >{`${station.count ?? "0"}${s.stats_times}`}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The tiles under the charts: the month's change, the fast/slow split, the top stations. */
export function StatsTiles({ stats }: { stats: BillStats }) {
  return (
    <>
      <div style={{ display: "flex", gap: 12 }}>
        <MonthTile stats={stats} />
        <SplitTile stats={stats} />
      </div>
      <StationsTile stats={stats} />
    </>
  );
}
