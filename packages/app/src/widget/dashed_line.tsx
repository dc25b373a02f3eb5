export interface DashedLineProps {
  direction?: "horizontal" | "vertical";
  /** Across the direction. */
  dashThickness?: number;
  /** Along the direction. */
  dashLength?: number;
  dashCount: number;
  color?: string;
}

/** Exactly `dashCount` dashes spread over the available extent, the first at the start and the last at the end. */
export function DashedLine({
  direction = "horizontal",
  dashThickness = 1,
  dashLength = 4,
  dashCount,
  color = "#0091FF",
}: DashedLineProps) {
  const vertical = direction === "vertical";
  const dashes = Array.from({ length: Math.max(0, dashCount) }, (_, i) => (
    <span
      // biome-ignore lint/suspicious/noArrayIndexKey: the dashes are identical and never reorder
      key={i}
      style={{
        flex: "none",
        background: color,
        width: vertical ? dashThickness : dashLength,
        height: vertical ? dashLength : dashThickness,
      }}
    />
  ));
  return (
    <div
      aria-hidden="true"
      style={{
        display: "flex",
        flexDirection: vertical ? "column" : "row",
        justifyContent: dashCount > 1 ? "space-between" : "flex-start",
        alignItems: "center",
        width: vertical ? dashThickness : "100%",
        height: vertical ? "100%" : dashThickness,
        overflow: "hidden",
      }}
    >
      {dashes}
    </div>
  );
}
