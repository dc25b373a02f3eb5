// The goals of one benchmark: every figure is printed next to its goal, and a missed goal makes the process exit
// non-zero, so `npm run bench` fails when any benchmark misses one. A figure that could not be measured (NaN) misses.
//
//   const goals = new Goals("History, 5,000 records");
//   goals.atMost("longest frame", longest, 50, "ms");
//   goals.note("frames", frames.length);
//   goals.finish(); // prints the table, sets the exit code
import { table } from "./table";

export type Unit = "ms" | "KB" | "MB" | "x" | "%" | "Hz" | "";

export interface GoalResult {
  readonly measure: string;
  readonly value: number;
  readonly unit: Unit;
  /** "<= 50 ms", ">= 95"; empty for a figure reported without a goal. */
  readonly goal: string;
  /** Absent for a figure reported without a goal. */
  readonly met?: boolean;
}

function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return "not measured";
  const digits = Number.isInteger(value)
    ? 0
    : unit === "x"
      ? 2
      : unit === "KB" || unit === "MB"
        ? 1
        : Math.abs(value) < 10
          ? 1
          : 0;
  const number = value.toFixed(digits);
  if (unit === "") return number;
  return unit === "x" || unit === "%" ? `${number}${unit}` : `${number} ${unit}`;
}

export class Goals {
  private readonly results: GoalResult[] = [];

  constructor(readonly title: string) {}

  /** A figure that must not exceed `limit`. */
  atMost(measure: string, value: number, limit: number, unit: Unit = ""): boolean {
    return this.add(measure, value, unit, `<= ${format(limit, unit)}`, Number.isFinite(value) && value <= limit);
  }

  /** A figure that must reach at least `limit`. */
  atLeast(measure: string, value: number, limit: number, unit: Unit = ""): boolean {
    return this.add(measure, value, unit, `>= ${format(limit, unit)}`, Number.isFinite(value) && value >= limit);
  }

  /** A condition that must hold; `detail` says what was found when it does not. */
  holds(measure: string, ok: boolean, detail = ""): boolean {
    this.results.push({
      measure: detail === "" ? measure : `${measure}: ${detail}`,
      value: ok ? 1 : 0,
      unit: "",
      goal: "holds",
      met: ok,
    });
    return ok;
  }

  /** A figure reported beside the goals, with none of its own. */
  note(measure: string, value: number, unit: Unit = ""): void {
    this.results.push({ measure, value, unit, goal: "" });
  }

  private add(measure: string, value: number, unit: Unit, goal: string, met: boolean): boolean {
    this.results.push({ measure, value, unit, goal, met });
    return met;
  }

  get missed(): readonly GoalResult[] {
    return this.results.filter((result) => result.met === false);
  }

  get all(): readonly GoalResult[] {
    return this.results;
  }

  /** The table: measure, value, goal, and "ok" or "MISSED". */
  text(): string {
    const rows = this.results.map((result) => ({
      measure: result.measure,
      value: result.goal === "holds" ? (result.met ? "yes" : "no") : format(result.value, result.unit),
      goal: result.goal,
      met: result.met,
    }));
    return `${this.title}\n${table(rows)}`;
  }

  /** Prints the table and a verdict; a missed goal sets a failing exit code. */
  finish(): void {
    console.log(this.text());
    const missed = this.missed;
    if (missed.length === 0) {
      console.log(`\nall ${this.results.filter((r) => r.met !== undefined).length} goals met`);
      return;
    }
    console.log(`\n${missed.length} goal(s) MISSED: ${missed.map((result) => result.measure).join("; ")}`);
    process.exitCode = 1;
  }
}

/** Exit code 1 also when a benchmark fails before it reaches its goals. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
