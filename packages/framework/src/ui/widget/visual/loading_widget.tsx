import type { ReactNode } from "react";
import { ensureFrameworkStyles } from "../../styles";

export type LoadingStyle = "material" | "ios";

export interface LoadingWidgetProps {
  /** Default: `LoadingWidget.defaultColor` (the theme's primary colour). */
  color?: string;
  /** "material": a spinning circle with a 4-unit stroke; "ios": the activity indicator. Default "material". */
  style?: LoadingStyle;
  /** Diameter in logical units; default 36 (material) or 20 (ios). */
  size?: number;
}

function MaterialSpinner({ color, size }: { color: string; size: number }): ReactNode {
  const stroke = 4;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="zv-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="loading"
      data-style="material"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

function ActivityIndicator({ color, size }: { color: string; size: number }): ReactNode {
  const spokes = Array.from({ length: 12 }, (_, index) => index);
  return (
    <svg
      className="zv-ios-spin"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="loading"
      data-style="ios"
    >
      {spokes.map((index) => (
        <rect
          key={index}
          x={11}
          y={1.5}
          width={2}
          height={6}
          rx={1}
          fill={color}
          opacity={0.25 + (index / 12) * 0.75}
          transform={`rotate(${index * 30} 12 12)`}
        />
      ))}
    </svg>
  );
}

function LoadingWidgetView({ color, style = "material", size }: LoadingWidgetProps): ReactNode {
  ensureFrameworkStyles();
  const colour = color ?? LoadingWidget.defaultColor;
  return (
    <div
      data-testid="loading-widget"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        flex: 1,
      }}
    >
      {style === "material" ? (
        <MaterialSpinner color={colour} size={size ?? 36} />
      ) : (
        <ActivityIndicator color={style === "ios" && color === undefined ? "#8E8E93" : colour} size={size ?? 20} />
      )}
    </div>
  );
}

/** A centred progress indicator in the material or the iOS style. */
export const LoadingWidget = Object.assign(LoadingWidgetView, {
  /** The colour used when none is given; the application sets its theme's primary colour. */
  defaultColor: "#2196F3",
});
