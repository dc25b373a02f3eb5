import type { OptionalIO } from "@zelvora/framework";
import type { ReactNode } from "react";
import { Drawables, srcSetOf } from "../../resource/drawables";
import { R } from "../../resource/r";
import { ForwardArrow } from "../../widget/list_row";
import { PowerRadioOption } from "../../widget/power_radio_option";

// The rows of the record form: a label at the left, then a value to choose, a field to fill in or two options.

/** Every input field of the form takes at most this many characters. */
export const INPUT_MAX_LENGTH = 11;

const rowStyle = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  minHeight: 56,
  padding: "0 16px",
  background: R.color.white,
} as const;

function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <span style={{ display: "flex", alignItems: "center", flex: "none" }}>
      <span style={R.style.text2.f15}>{text}</span>
      {required ? (
        <img
          src={Drawables.record_must_icon}
          srcSet={srcSetOf(Drawables.record_must_icon)}
          width={6}
          height={6}
          alt="必填"
          style={{ marginLeft: 4, alignSelf: "flex-start", marginTop: 2 }}
        />
      ) : null}
    </span>
  );
}

export interface ChoiceItemProps {
  label: string;
  required?: boolean;
  /** Drawn bold when not empty. */
  value?: string;
  /** Drawn in grey while the value is empty. */
  placeholder?: string;
  onTap: () => void;
  testId?: string;
}

/** A row that opens a picker; the whole row is the button. */
export function _ChoiceItem({ label, required, value, placeholder, onTap, testId }: ChoiceItemProps) {
  const shown = value !== undefined && value !== "";
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...rowStyle, width: "100%", border: "none", font: "inherit", cursor: "pointer", textAlign: "left" }}
    >
      <Label text={label} required={required} />
      <span
        style={{
          ...(shown ? R.style.text1.f15.bold : R.style.text2.f15),
          flex: 1,
          minWidth: 0,
          marginLeft: 16,
          textAlign: "right",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {shown ? value : placeholder}
      </span>
      <ForwardArrow />
    </button>
  );
}

export interface InputItemProps {
  label: string;
  required?: boolean;
  hint: string;
  unit: string;
  value: string;
  onChanged: (text: string) => void;
}

/** A row with a filled 129 by 30 field and its unit; typing only reports the text, nothing is saved. */
export function _InputItem({ label, required, hint, unit, value, onChanged }: InputItemProps) {
  const decoration = R.style.input_power(hint);
  return (
    <label style={rowStyle}>
      <Label text={label} required={required} />
      <span style={{ flex: 1 }} />
      <input
        {...decoration.props}
        aria-label={label}
        type="text"
        value={value}
        maxLength={INPUT_MAX_LENGTH}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          ...decoration.props.style,
          width: 129,
          height: 30,
          // The field is only 30 high: the decoration's padding stays at the sides.
          padding: "0 8px",
          textAlign: "right",
        }}
      />
      <span style={{ ...R.style.text1.f15, marginLeft: 8, flex: "none" }}>{unit}</span>
    </label>
  );
}

export interface OptionsItemProps {
  label: string;
  channel: OptionalIO<string>;
  options: readonly [string, string];
}

/** A row with two option boxes bound to one channel; a tap puts the box's text on the channel. */
export function _OptionsItem({ label, channel, options }: OptionsItemProps) {
  const choose = (value: string) => channel.add(value);
  return (
    <div role="radiogroup" aria-label={label} style={rowStyle}>
      <Label text={label} />
      <span style={{ flex: 1 }} />
      <span style={{ display: "flex", gap: 12 }}>
        {options.map((option) => (
          <PowerRadioOption key={option} value={option} channel={channel} onChanged={choose} />
        ))}
      </span>
    </div>
  );
}

/** The form's rows, each separated from the next by a hairline. */
export function RowList({ children }: { children: ReactNode[] }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {children.map((child, index) => (
        // A hairline border, not a half-unit box: a box that thin vanishes at some positions on the screen.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <div key={index} style={{ borderTop: index > 0 ? `0.5px solid ${R.color.line}` : undefined }}>
          {child}
        </div>
      ))}
    </div>
  );
}
