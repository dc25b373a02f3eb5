import { LoadingWidget, Subscriber, useBLoC, useIO } from "@zelvora/framework";
import { type ReactNode, useRef, useState } from "react";
import { StatisticsBLoC } from "../../bloc/local/statistics_bloc";
import type { BillStats } from "../../model/domain_model";
import { R } from "../../resource/r";
import { EmptyList } from "../../widget/empty_list";
import { Scaffold } from "../../widget/scaffold";
import { MonthChart } from "./month_chart";
import { PeriodSwitch } from "./period_switch";
import { launchStatistics } from "./statistics_launch";
import { isEmptyStats } from "./stats_series";
import { StatsTiles } from "./stats_tiles";
import { TrendCharts } from "./trend_charts";

/** A user-timing mark at the first drawing of the month chart after each reply; the benchmark reads it. */
export const FIRST_CHART_MARK = "zelvora:stats-first-chart";

/** After a failure: what happened and a way to ask again. */
function RetryPlaceholder({ onRetry }: { onRetry: () => void }) {
  const s = R.string();
  return (
    <div
      data-testid="stats-error"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: "64px 0" }}
    >
      <span style={R.style.grey.f16}>{s.stats_load_failed}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...R.style.primary.f15.semi_bold,
          height: 36,
          padding: "0 28px",
          borderRadius: 18,
          border: `1px solid ${R.color.primary}`,
          background: R.color.white,
          cursor: "pointer",
        }}
      >
        {s.stats_retry}
      </button>
    </div>
  );
}

function StatsBody({ stats }: { stats: BillStats }) {
  // The trends (thousands of points) are built once the bars are on screen, so the first chart does not wait for
  // them. Later drawings of the same figures (a tap, a turn of the phone) are not first drawings.
  const [trendsFor, setTrendsFor] = useState<BillStats | undefined>(undefined);
  const marked = useRef<BillStats | undefined>(undefined);
  if (isEmptyStats(stats)) {
    return (
      <div style={{ minHeight: "45vh", display: "flex" }}>
        <EmptyList />
      </div>
    );
  }
  const onDrawn = () => {
    if (marked.current === stats) return;
    marked.current = stats;
    performance.mark(FIRST_CHART_MARK);
    requestAnimationFrame(() => setTrendsFor(stats));
  };
  return (
    <>
      <MonthChart key={stats.months[0]?.month ?? ""} months={stats.months} onDrawn={onDrawn} />
      <StatsTiles stats={stats} />
      {trendsFor === stats && <TrendCharts trend={stats.trend} />}
    </>
  );
}

/** The statistics of the car the page was opened for: a period, the monthly bars, the trends and the tiles. */
function StatisticsPageView() {
  const bloc = useBLoC(StatisticsBLoC);
  const state = useIO(bloc.stats);
  let body: ReactNode;
  switch (state.status) {
    case "loading":
      body = (
        <div data-testid="stats-loading" style={{ display: "flex", justifyContent: "center", padding: "64px 0" }}>
          {Subscriber.defaultLoadingPlaceholder ?? <LoadingWidget style="ios" />}
        </div>
      );
      break;
    case "failed":
      body = <RetryPlaceholder onRetry={() => void bloc.refreshStats()} />;
      break;
    case "ready":
      body = <StatsBody stats={state.stats} />;
      break;
  }
  return (
    <Scaffold title={R.string().stats_title} testId="statistics-page">
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "4px 16px 24px" }}>
        <PeriodSwitch period={state.period} onSelect={(period) => void bloc.performSelectPeriod(period)} />
        {body}
      </div>
    </Scaffold>
  );
}

export const StatisticsPage = Object.assign(StatisticsPageView, { launch: launchStatistics });
