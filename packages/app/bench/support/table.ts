// Plain-text tables of benchmark figures, and the median of a few runs.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface GoalRow {
  readonly measure: string;
  readonly value: string;
  readonly goal: string;
  readonly met?: boolean;
}

/** The results as a plain-text table: measure, median value, goal, and whether it is met. */
export function table(rows: readonly GoalRow[]): string {
  const cells = [["measure", "value", "goal", ""], ...rows.map((r) => [r.measure, r.value, r.goal, verdict(r.met)])];
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((row) => width(row[i] ?? ""))));
  return cells
    .map((row) => row.map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - width(cell))).join("  "))
    .join("\n");
}

function verdict(met: boolean | undefined): string {
  if (met === undefined) return "";
  return met ? "ok" : "MISSED";
}

// Chinese characters take two columns in a terminal.
function width(text: string): number {
  let columns = 0;
  for (const char of text) columns += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1;
  return columns;
}
