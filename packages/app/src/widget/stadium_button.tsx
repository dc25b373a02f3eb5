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

export interface PrimaryStadiumButtonProps extends StadiumBase {}

export function PrimaryStadiumButton({
  onTap,
  children,
  height = 48,
  margin,
  padding,
  compact,
  testId,
}: PrimaryStadiumButtonProps) {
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
        background: enabled ? BLUE : "#DDDDDD",
        color: enabled ? "#212121" : "#999999",
        fontWeight: 600,
        fontSize: 13,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}

export interface BlackStadiumButtonProps extends Omit<StadiumBase, "compact"> {
  width?: CSSProperties["width"];
}

export function BlackStadiumButton({
  onTap,
  children,
  width = "100%",
  height = 48,
  margin,
  padding,
  testId,
}: BlackStadiumButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className="stadium-button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      style={{
        ...stadium(height, false, margin, padding),
        width,
        background: enabled ? "#000000" : "#9E9E9E",
        color: enabled ? BLUE : "#FFFFFF",
        fontWeight: 600,
        fontSize: 13,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}

export interface OutlineStadiumButtonProps extends Omit<StadiumBase, "onTap"> {
  onTap: () => void;
  /** Else transparent in dark mode and white otherwise. */
  backgroundColor?: string;
  borderColor?: string;
}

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
