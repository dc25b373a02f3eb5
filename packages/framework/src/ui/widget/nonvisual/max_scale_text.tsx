import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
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
  const [measure, setMeasure] = useState<TextScaleMeasure>(() => measureTextScale());
  useEffect(() => {
    if (typeof window === "undefined") return;
    // An unchanged measure keeps the state, so the subtree is not drawn again for nothing (as right after mounting).
    const remeasure = (): void =>
      setMeasure((previous) => {
        const next = measureTextScale();
        return next.userScale === previous.userScale && next.textZoom === previous.textZoom ? previous : next;
      });
    remeasure();
    // Font settings change while the app is in the background; look again when it comes back or the view resizes.
    window.addEventListener("resize", remeasure);
    document.addEventListener("visibilitychange", remeasure);
    return () => {
      window.removeEventListener("resize", remeasure);
      document.removeEventListener("visibilitychange", remeasure);
    };
  }, []);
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
