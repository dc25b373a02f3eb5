import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { TEXT_SCALE_VAR } from "../../../utils/view";

/** What the user's settings do to text, measured in the document. */
export interface TextScaleMeasure {
  /** How much the user wants text scaled overall (browser font size and text zoom together). */
  userScale: number;
  /** The factor the engine applies to every px size (an Android WebView's text zoom); 1 elsewhere. */
  textZoom: number;
}

const NOMINAL_ROOT_PX = 16;
const PROBE_PX = 100;

/** Measures the root font size against 16 px and a 100 px probe for a text zoom that scales px sizes too. */
export function measureTextScale(
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): TextScaleMeasure {
  if (doc === undefined || doc.defaultView === null) return { userScale: 1, textZoom: 1 };
  const view = doc.defaultView;
  const rootPx = Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize) || NOMINAL_ROOT_PX;
  let textZoom = 1;
  const body = doc.body;
  if (body !== null) {
    const probe = doc.createElement("span");
    probe.style.cssText = `position:absolute;visibility:hidden;font-size:${PROBE_PX}px;line-height:1;`;
    body.appendChild(probe);
    const probePx = Number.parseFloat(view.getComputedStyle(probe).fontSize);
    probe.remove();
    if (Number.isFinite(probePx) && probePx > 0) textZoom = probePx / PROBE_PX;
  }
  return { userScale: rootPx / NOMINAL_ROOT_PX, textZoom };
}

/**
 * The factor for `textSize()` under a cap: the drawn scale is min(maxScale, userScale), and since a text zoom has
 * already multiplied every px size, the factor divides it out again.
 */
export function cappedTextFactor(measure: TextScaleMeasure, maxScale: number): number {
  const drawn = Math.min(maxScale, measure.userScale);
  return drawn / measure.textZoom;
}

// One measure for every widget on screen, taken when the first one is drawn and again when the view resizes or comes
// back from the background: each measurement recalculates styles, and widgets of this kind are nested.
let shared: TextScaleMeasure | undefined;
const watchers = new Set<() => void>();

function remeasureShared(): void {
  const next = measureTextScale();
  if (shared !== undefined && next.userScale === shared.userScale && next.textZoom === shared.textZoom) return;
  shared = next;
  for (const watcher of watchers) watcher();
}

function watchTextScale(watcher: () => void): () => void {
  if (watchers.size === 0 && typeof window !== "undefined") {
    // Font settings change while the app is in the background; look again when it comes back or the view resizes.
    window.addEventListener("resize", remeasureShared);
    document.addEventListener("visibilitychange", remeasureShared);
  }
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size > 0 || typeof window === "undefined") return;
    window.removeEventListener("resize", remeasureShared);
    document.removeEventListener("visibilitychange", remeasureShared);
    // With no widget left nothing follows the settings: the next one measures afresh.
    shared = undefined;
  };
}

function sharedTextScale(): TextScaleMeasure {
  shared ??= measureTextScale();
  return shared;
}

export interface MaxScaleTextWidgetProps {
  /** The largest text scale the child may see; default 1. */
  maxScale?: number;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * Caps the text scale of everything below it: a larger system or browser font setting draws text at its nominal
 * size, a smaller one still applies. Texts sized with `textSize()` (every framework text) follow it.
 */
export function MaxScaleTextWidget({ maxScale = 1, children, style }: MaxScaleTextWidgetProps): ReactNode {
  const measure = useSyncExternalStore(watchTextScale, sharedTextScale, sharedTextScale);
  const factor = cappedTextFactor(measure, maxScale);
  const scaleStyle = { [TEXT_SCALE_VAR]: String(factor) } as CSSProperties;
  return (
    <div
      data-testid="max-scale-text"
      data-text-scale={factor}
      style={
        {
          ...scaleStyle,
          WebkitTextSizeAdjust: "100%",
          textSizeAdjust: "100%",
          height: "100%",
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
