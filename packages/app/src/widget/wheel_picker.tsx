import "@ncdai/react-wheel-picker/style.css";
import "./wheel_picker.css";
import { WheelPicker, type WheelPickerOption, WheelPickerWrapper } from "@ncdai/react-wheel-picker";
import { type ReactNode, useMemo } from "react";

// iOS-style wheels: drag with inertia, snapping to a row, mouse wheel and arrow keys. The library draws the 3D ring;
// this module only fixes our look and gives every column an accessible name and its value as data, so that tests and
// screen readers can find it.

export interface WheelColumnProps {
  /** The column's accessible name, e.g. "年". */
  label: string;
  /** The choices, top to bottom. */
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
  /** Drawn after each number, e.g. "年". */
  suffix?: string;
  /** Minimum digits; shorter numbers are padded with zeros. */
  digits?: number;
  /** Relative width of the column (CSS flex-grow). */
  flex?: number;
}

/** The height of one row; the visible ring shows about six of them. */
export const WHEEL_ROW_HEIGHT = 34;

function labelOf(value: number, digits: number, suffix: string): string {
  return `${String(value).padStart(digits, "0")}${suffix}`;
}

/** One wheel of numbers. A value outside `values` is drawn as the nearest choice. */
export function WheelColumn({ label, values, value, onChange, suffix = "", digits = 1, flex = 1 }: WheelColumnProps) {
  const options = useMemo<WheelPickerOption<number>[]>(
    () => values.map((v) => ({ value: v, label: labelOf(v, digits, suffix) })),
    [values, digits, suffix],
  );
  const shown = values.includes(value) ? value : nearest(values, value);
  return (
    <fieldset aria-label={label} data-value={shown} className="zv-wheel-column" style={{ flex }}>
      <WheelPickerWrapper className="zv-wheel-wrapper">
        <WheelPicker<number>
          options={options}
          value={shown}
          onValueChange={onChange}
          optionItemHeight={WHEEL_ROW_HEIGHT}
          classNames={{
            optionItem: "zv-wheel-option",
            highlightWrapper: "zv-wheel-highlight",
            highlightItem: "zv-wheel-highlight-item",
          }}
        />
      </WheelPickerWrapper>
    </fieldset>
  );
}

function nearest(values: readonly number[], value: number): number {
  let best = values[0] ?? value;
  for (const candidate of values) if (Math.abs(candidate - value) < Math.abs(best - value)) best = candidate;
  return best;
}

/** Lays wheels side by side; separators such as ":" go between them as plain children. */
export function WheelRow({ children }: { children: ReactNode }) {
  return <div className="zv-wheel-row">{children}</div>;
}

/** A bold separator between two wheels, level with the selected row. */
export function WheelSeparator({ text }: { text: string }) {
  return (
    <div className="zv-wheel-separator" aria-hidden="true">
      {text}
    </div>
  );
}
