/*
 * Shows the entries of `STATS_PERIODS` as a row of buttons, the one equal to `period` pressed. It
 * keeps no state of its own: a click only reports its option through `onSelect`, and the look
 * changes once the parent passes a new `period`.
 */
import { STATS_PERIODS, type StatsPeriod } from "../../bloc/local/statistics_bloc";
import { R } from "../../resource/r";

function periodLabel(period: StatsPeriod): string {
  const s = R.string();
  // Every value other than "6" and "12" gets the "all" text, so a period added to the list would
  // wear that label until it has a case here.
  return period === "6" ? s.stats_period_6 : period === "12" ? s.stats_period_12 : s.stats_period_all;
}

export interface PeriodSwitchProps {
  period: StatsPeriod;
  onSelect: (period: StatsPeriod) => void;
}

/** The period of the page: "近6个月", "近12个月" or "全部", as one segmented control of pressed/unpressed buttons. */
export function PeriodSwitch({ period, onSelect }: PeriodSwitchProps) {
  return (
    <fieldset
      aria-label={R.string().stats_title}
      data-testid="period-switch"
      style={{
        display: "flex",
        background: R.color.track,
        borderRadius: 18,
        padding: 3,
        gap: 2,
        margin: 0,
        border: "none",
      }}
    >
      {STATS_PERIODS.map((option) => {
        // Only the look depends on this; clicking the pressed button calls `onSelect` again.
        const pressed = option === period;
        return (
          <button
            key={option}
            type="button"
            aria-pressed={pressed}
            data-period={option}
            onClick={() => onSelect(option)}
            style={{
              flex: 1,
              height: 32,
              border: "none",
              borderRadius: 16,
              cursor: "pointer",
              font: "inherit",
              WebkitTapHighlightColor: "transparent",
              background: pressed ? R.color.white : "transparent",
              boxShadow: pressed ? "0 1px 4px rgba(0, 0, 0, 0.08)" : "none",
              ...(pressed ? R.style.primary.f14.semi_bold : R.style.text3.f14),
            }}
          >
            {periodLabel(option)}
          </button>
        );
      })}
    </fieldset>
  );
}
