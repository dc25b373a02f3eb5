import type { ReactNode } from "react";

// The process-wide header and footer of the pull-to-refresh lists, set once at start-up.

/** Where a pull stands: at rest, being pulled (not yet far enough), pulled far enough to trigger, or working. */
export type RefreshPhase = "idle" | "pulling" | "armed" | "working";

export interface RefreshIndicatorState {
  readonly phase: RefreshPhase;
  /** 0 to 1: how far the pull has gone towards its trigger point. */
  readonly progress: number;
}

export type RefreshIndicatorBuilder = (state: RefreshIndicatorState) => ReactNode;

function plainIndicator({ phase }: RefreshIndicatorState): ReactNode {
  return phase === "working" ? "加载中…" : null;
}

export const RefreshIndicators: { header: RefreshIndicatorBuilder; footer: RefreshIndicatorBuilder } = {
  header: plainIndicator,
  footer: plainIndicator,
};

/** Sets the default header (pull-down) and footer (pull-up) of every pull-to-refresh list. */
export function setRefreshIndicators(indicators: {
  header?: RefreshIndicatorBuilder;
  footer?: RefreshIndicatorBuilder;
}): void {
  if (indicators.header !== undefined) RefreshIndicators.header = indicators.header;
  if (indicators.footer !== undefined) RefreshIndicators.footer = indicators.footer;
}
