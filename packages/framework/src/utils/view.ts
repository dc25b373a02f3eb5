import type { CSSProperties } from "react";

/** A 32-bit ARGB colour (0xFF999999) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Space around or inside a box: one number for every side, or sides by name (logical units = CSS px). */
export type EdgeInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number }
  | { horizontal?: number; vertical?: number };

export function edgeInsetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return `${insets}px`;
  if ("horizontal" in insets || "vertical" in insets) {
    const { horizontal = 0, vertical = 0 } = insets as { horizontal?: number; vertical?: number };
    return `${vertical}px ${horizontal}px`;
  }
  const {
    top = 0,
    right = 0,
    bottom = 0,
    left = 0,
  } = insets as {
    top?: number;
    right?: number;
    bottom?: number;
    left?: number;
  };
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The CSS variable holding the capped text scale that `MaxScaleTextWidget` sets. */
export const TEXT_SCALE_VAR = "--zv-text-scale";

/**
 * A font size that follows the capped text scale: `textSize(15)` is 15 px times the scale set by the nearest
 * `MaxScaleTextWidget` (1 without one). Every text of the framework is sized this way; pages should be too.
 */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VAR}, 1))`;
}

/** A box decoration: the CSS of a box's background, border, corners and shadow. */
export type BoxDecoration = Pick<
  CSSProperties,
  | "background"
  | "backgroundColor"
  | "backgroundImage"
  | "border"
  | "borderTop"
  | "borderBottom"
  | "borderLeft"
  | "borderRight"
  | "borderColor"
  | "borderWidth"
  | "borderStyle"
  | "borderRadius"
  | "boxShadow"
  | "opacity"
>;

/** Size limits of a box. */
export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export type Clip = "none" | "hardEdge" | "antiAlias";

export function px(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? `${value}px` : value;
}
