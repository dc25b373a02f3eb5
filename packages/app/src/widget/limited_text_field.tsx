import { type CSSProperties, type InputHTMLAttributes, useState } from "react";

/** The first `max` characters, counted in code points so that no character is split in half. */
export function cutText(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join("") : text;
}

export interface LimitedTextFieldProps {
  /** The most characters the field keeps; longer input is cut. */
  maxLength: number;
  label: string;
  /** The decoration's input attributes (hint, padding, border). */
  decoration: InputHTMLAttributes<HTMLInputElement>;
  style?: CSSProperties;
  inputMode?: InputHTMLAttributes<HTMLInputElement>["inputMode"];
  onChanged: (text: string) => void;
}

/**
 * A text field that starts empty and cuts every change to `maxLength` characters before handing it on. While an input
 * method is composing, the text is left alone, since cutting it would break the composition; it is cut when it ends.
 */
export function LimitedTextField({ maxLength, label, decoration, style, inputMode, onChanged }: LimitedTextFieldProps) {
  const [text, setText] = useState("");
  const [composing, setComposing] = useState(false);
  const commit = (raw: string) => {
    const cut = cutText(raw, maxLength);
    setText(cut);
    onChanged(cut);
  };
  return (
    <input
      {...decoration}
      type="text"
      inputMode={inputMode}
      aria-label={label}
      value={text}
      onCompositionStart={() => setComposing(true)}
      onCompositionEnd={(event) => {
        setComposing(false);
        commit(event.currentTarget.value);
      }}
      onChange={(event) => {
        if (composing) setText(event.target.value);
        else commit(event.target.value);
      }}
      style={{ ...decoration.style, ...style }}
    />
  );
}
