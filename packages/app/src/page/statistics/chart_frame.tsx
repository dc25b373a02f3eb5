import type { CSSProperties, ReactNode } from "react";
import type uPlot from "uplot";
import { R } from "../../resource/r";

/** The white card every block of the page is drawn on. */
export const statsCard: CSSProperties = {
  background: R.color.white,
  borderRadius: 12,
  padding: 16,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  gap: 12,
};

/** Hides an element from sight but not from screen readers. */
export const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

export interface ChartCardProps {
  title: string;
  /** A small grey note to the right of the title (a unit, a hint). */
  note?: string;
  legend?: readonly LegendEntry[];
  children: ReactNode;
  testId?: string;
}

export interface LegendEntry {
  label: string;
  color: string;
  /** "bar" a filled square, "line" a short stroke, "dash" a dashed stroke, "dot" a round point. */
  mark: "bar" | "line" | "dash" | "dot";
}

function LegendMark({ entry }: { entry: LegendEntry }) {
  const base: CSSProperties = { display: "inline-block", flex: "none" };
  switch (entry.mark) {
    case "bar":
      return <span style={{ ...base, width: 10, height: 10, borderRadius: 2, background: entry.color }} />;
    case "dot":
      return <span style={{ ...base, width: 8, height: 8, borderRadius: 4, background: entry.color }} />;
    case "line":
      return <span style={{ ...base, width: 14, height: 0, borderTop: `2px solid ${entry.color}` }} />;
    case "dash":
      return <span style={{ ...base, width: 14, height: 0, borderTop: `2px dashed ${entry.color}` }} />;
  }
}

/** A titled card holding one chart, with its legend. */
export function ChartCard({ title, note, legend, children, testId }: ChartCardProps) {
  return (
    <section aria-label={title} data-testid={testId} style={{ ...statsCard, position: "relative" }}>
      <div style={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 8 }}>
        <h2 style={{ ...R.style.text1.f16.semi_bold, margin: 0 }}>{title}</h2>
        {note !== undefined && <span style={R.style.text2.f12}>{note}</span>}
      </div>
      {legend !== undefined && legend.length > 0 && (
        <div aria-hidden="true" style={{ display: "flex", flexWrap: "wrap", gap: "4px 14px" }}>
          {legend.map((entry) => (
            <span
              key={entry.label}
              style={{ display: "inline-flex", alignItems: "center", gap: 5, ...R.style.text3.f12 }}
            >
              <LegendMark entry={entry} />
              {entry.label}
            </span>
          ))}
        </div>
      )}
      {children}
    </section>
  );
}

const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
/** Twelve month labels share a phone's width, so the labels under the bars are a size smaller. */
export const SMALL_AXIS_FONT = `10px ${FONT_FAMILY}`;
const AXIS_FONT = `11px ${FONT_FAMILY}`;

/** The look every axis of the page shares: grey labels, light grid lines, no ticks. */
export function axis(extra: uPlot.Axis = {}): uPlot.Axis {
  return {
    stroke: R.color.text2,
    font: AXIS_FONT,
    grid: { stroke: R.color.line, width: 1 },
    ticks: { show: false },
    gap: 4,
    ...extra,
  };
}
