// Goals of a benchmark: each figure is printed beside its goal, and a missed goal fails the run.
import { readFileSync } from "node:fs";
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

/** Linux counts CPU time in these ticks per second (USER_HZ), the same on every usual build. */
const ticksPerSecond = 100;

/** CPU time the host gave to others while this machine wanted it ("steal", in ticks), where the system tells it. */
function stolenTicks(): number | undefined {
  try {
    const fields = (readFileSync("/proc/stat", "utf8").split("\n", 1)[0] ?? "").trim().split(/\s+/);
    const steal = Number(fields[8]);
    return fields[0] === "cpu" && Number.isFinite(steal) ? steal : undefined;
  } catch {
    return undefined;
  }
}

let lastLook = { at: performance.now(), stolen: stolenTicks() };

/**
 * The machine the figures come from, so a loaded or small machine shows as such. On a virtual machine the load
 * average misses what other guests take: the cores the host took away since the last line (or the start) are told.
 */
export function machineLine(): string {
  const [one = 0] = loadavg();
  const look = { at: performance.now(), stolen: stolenTicks() };
  const seconds = (look.at - lastLook.at) / 1000;
  const taken =
    look.stolen !== undefined && lastLook.stolen !== undefined && seconds >= 1
      ? `, ${((look.stolen - lastLook.stolen) / ticksPerSecond / seconds).toFixed(2)} cores taken by the host (steal) over the last ${Math.round(seconds)} s`
      : "";
  lastLook = look;
  return `machine: ${availableParallelism()} cores, load ${one.toFixed(2)}${taken}, Node ${process.version}`;
}
