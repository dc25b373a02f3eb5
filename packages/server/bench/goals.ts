// Goals of a benchmark: each figure is printed beside its goal, and a missed goal fails the run.
import { availableParallelism, loadavg } from "node:os";

export interface GoalResult {
  name: string;
  figure: number;
  unit: string;
  /** "max": the figure must not exceed `limit`; "min": it must reach it. */
  kind: "max" | "min";
  limit: number;
  met: boolean;
}

const format = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

export class Goals {
  readonly results: GoalResult[] = [];

  constructor(readonly title: string) {}

  atMost(name: string, figure: number, limit: number, unit = ""): boolean {
    return this.add({ name, figure, unit, kind: "max", limit, met: Number.isFinite(figure) && figure <= limit });
  }

  atLeast(name: string, figure: number, limit: number, unit = ""): boolean {
    return this.add({ name, figure, unit, kind: "min", limit, met: Number.isFinite(figure) && figure >= limit });
  }

  /** A part of the benchmark that could not run counts as a missed goal. */
  failed(name: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.add({
      name: `${name} (failed: ${reason.slice(0, 80)})`,
      figure: Number.NaN,
      unit: "",
      kind: "max",
      limit: 0,
      met: false,
    });
  }

  private add(result: GoalResult): boolean {
    this.results.push(result);
    process.stdout.write(`  ${line(result)}\n`);
    return result.met;
  }

  /** Prints every goal once more and sets a failing exit code when any was missed; answers whether all were met. */
  finish(): boolean {
    const missed = this.results.filter((result) => !result.met);
    process.stdout.write(
      `\n${this.title}: ${this.results.length - missed.length} of ${this.results.length} goals met\n`,
    );
    for (const result of this.results) process.stdout.write(`  ${line(result)}\n`);
    if (missed.length > 0) process.exitCode = 1;
    return missed.length === 0;
  }
}

export function line(result: GoalResult): string {
  const sign = result.kind === "max" ? "≤" : "≥";
  const unit = result.unit ? ` ${result.unit}` : "";
  const verdict = result.met ? "met" : "MISSED";
  return `${result.name.padEnd(58)} ${format(result.figure).padStart(9)}${unit}   goal ${sign} ${format(result.limit)}${unit}   ${verdict}`;
}

/** The machine the figures come from, so a loaded or small machine shows as such. */
export function machineLine(): string {
  const [one = 0] = loadavg();
  return `machine: ${availableParallelism()} cores, load ${one.toFixed(2)}, Node ${process.version}`;
}
