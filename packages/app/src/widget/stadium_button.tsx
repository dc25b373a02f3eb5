/*
 * Draws pill-shaped buttons in filled and outlined variants. A shared style builder supplies the
 * geometry; the filled variants go through one component that picks its colour pair by whether a
 * tap callback was given, while the outlined one draws its own button on the same geometry. Styles
 * written after the shared ones are spread win, which is how width, cursor, border and font size
 * are overridden.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../resource/colors";

// Pill-shaped buttons: the corner radius is half the height. Labels inherit the button's colour and weight unless
// they set their own.

const BLUE = AppColors.primary;

type Spacing = CSSProperties["margin"];

interface StadiumBase {
  /** Absent: the button is drawn disabled and ignores taps. */
  onTap?: () => void;
  children: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
  /** Natural width instead of the full width. */
  compact?: boolean;
  height?: number;
  testId?: string;
}

/**
 * Height drives the radius: 48 gives 24. minHeight repeats the height so that a column flex parent
 * short of room can't squash the pill, and border-box keeps padding and border inside it. The font
 * shorthand resets size and weight, so callers must set those after spreading this result.
 */
function stadium(height: number, compact: boolean | undefined, margin: Spacing, padding: Spacing): CSSProperties {
  return {
    display: compact ? "inline-flex" : "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    width: compact ? undefined : "100%",
    height,
    minHeight: height,
    borderRadius: height / 2,
    margin: margin ?? 0,
    padding: padding ?? 0,
    border: "none",
    font: "inherit",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
  };
}

/** The filled pill of the primary and black buttons: one colour pair when enabled, another when not. */
function FilledStadium({
  onTap,
  children,
  height,
  compact,
  margin,
  padding,
  testId,
  width,
  colors,
}: Omit<StadiumBase, "height"> & {
  height: number;
  width?: CSSProperties["width"];
  colors: { background: string; color: string; disabledBackground: string; disabledColor: string };
}) {
  // The callback alone decides the state: without it the native button is disabled, gets no click
  // handler and takes the disabled colours. When enabled, the wrapping arrow function keeps the
  // click event from reaching onTap.
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className="stadium-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      style={{
        ...stadium(height, compact, margin, padding),
        width: width ?? (compact ? undefined : "100%"),
        background: enabled ? colors.background : colors.disabledBackground,
        color: enabled ? colors.color : colors.disabledColor,
        fontWeight: 600,
        fontSize: 13,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}

export interface PrimaryStadiumButtonProps extends StadiumBase {}

const PRIMARY = { background: BLUE, color: "#212121", disabledBackground: "#DDDDDD", disabledColor: "#999999" };

export function PrimaryStadiumButton({ height = 48, ...props }: PrimaryStadiumButtonProps) {
  return <FilledStadium {...props} height={height} colors={PRIMARY} />;
}

export interface BlackStadiumButtonProps extends Omit<StadiumBase, "compact"> {
  width?: CSSProperties["width"];
}

const BLACK = { background: "#000000", color: BLUE, disabledBackground: "#9E9E9E", disabledColor: "#FFFFFF" };

export function BlackStadiumButton({ height = 48, width = "100%", ...props }: BlackStadiumButtonProps) {
  // compact is fixed to false, so the width comes from the width prop: the full width unless the
  // caller gives another.
  return <FilledStadium {...props} height={height} width={width} compact={false} colors={BLACK} />;
}

export interface OutlineStadiumButtonProps extends Omit<StadiumBase, "onTap"> {
  /**
   * Required here, unlike in the base: this button has no disabled look.
   */
  onTap: () => void;
  /** Else transparent in dark mode and white otherwise. */
  backgroundColor?: string;
  borderColor?: string;
}

/**
 * False where there is no window or no matchMedia, since the optional call then yields undefined,
 * which is not true.
 */
function prefersDark(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true;
}

export function OutlineStadiumButton({
  onTap,
  children,
  compact,
  margin,
  padding,
  height,
  backgroundColor,
  borderColor = BLUE,
  testId,
}: OutlineStadiumButtonProps) {
  // An explicit height wins; otherwise compact gives 36, hence a radius of 18, and the full-width
  // form 48 with a radius of 24.
  const h = height ?? (compact ? 36 : 48);
  return (
    <button
      type="button"
      className="stadium-button"
      data-testid={testId}
      onClick={() => onTap()}
      style={{
        ...stadium(h, compact, margin, padding),
        background: backgroundColor ?? (prefersDark() ? "transparent" : "#FFFFFF"),
        border: `1.5px solid ${borderColor}`,
        color: BLUE,
        fontSize: 15,
      }}
    >
      <span style={{ margin: "0 8px" }}>{children}</span>
    </button>
  );
}
