import { type BaseIO, useIO } from "@zelvora/framework";
import { R } from "../resource/r";

export interface PowerRadioOptionProps<T extends string> {
  /** The option's text, and the value it stands for. */
  value: T;
  /** Receives `value` on a tap; the owner puts it on the channel. */
  onChanged: (value: T) => void;
  channel: BaseIO<T | undefined> | BaseIO<T>;
}

/** A 58 by 26 box around its text: blue when the bound channel holds its value, grey otherwise. */
export function PowerRadioOption<T extends string>({ value, onChanged, channel }: PowerRadioOptionProps<T>) {
  const selected = useIO(channel as BaseIO<T | undefined>) === value;
  return _buildLabel(value, selected, () => onChanged(value));
}

function _buildLabel(value: string, selected: boolean, onTap: () => void) {
  const colour = selected ? R.color.primary : R.color.text2;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: 58,
        height: 26,
        padding: 0,
        borderRadius: 4,
        border: `1px solid ${colour}`,
        background: R.color.white,
        color: selected ? R.color.primary : R.color.text1,
        fontSize: 16,
        lineHeight: "24px",
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {value}
    </button>
  );
}
