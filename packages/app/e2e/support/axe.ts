// axe-core in the page under test: its script is put into the page as it stands (the Playwright wrapper of axe wants
// a newer Node), then run over the whole document as the user sees it now.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, ImpactValue, Result, RunOptions } from "axe-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The impacts a page may not have. */
export const BLOCKING: readonly ImpactValue[] = ["serious", "critical"];

export interface Finding {
  readonly state: string;
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

function findingsOf(state: string, violations: readonly Result[]): Finding[] {
  return violations
    .filter((violation) => violation.impact !== undefined && violation.impact !== null)
    .filter((violation) => BLOCKING.includes(violation.impact as ImpactValue))
    .map((violation) => ({
      state,
      rule: violation.id,
      impact: violation.impact ?? "",
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(" ")}  ${node.html.slice(0, 160)}`),
    }));
}

/** The serious and critical violations of what the page shows now, named by `state`. */
export async function scan(page: Page, state: string, options: RunOptions = {}): Promise<Finding[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (runOptions) => {
      const axe = window.axe;
      if (axe === undefined) throw new Error("axe-core did not load");
      return axe.run(document, { ...runOptions, resultTypes: ["violations"] });
    },
    options as Record<string, unknown>,
  );
  return findingsOf(state, results.violations);
}

/** A report of findings that reads well in a test failure. */
export function report(findings: readonly Finding[]): string {
  return findings
    .map((finding) =>
      [
        `[${finding.state}] ${finding.rule} (${finding.impact}): ${finding.help}`,
        ...finding.targets.map((t) => `    ${t}`),
      ].join("\n"),
    )
    .join("\n");
}
