import { useState } from "react";
import { R } from "../../resource/r";

/** The most characters a car's name may have; longer input is cut. */
export const CAR_NAME_MAX = 10;

/** The first `max` characters (code points, so that no character is split in half). */
export function cutName(text: string, max = CAR_NAME_MAX): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join("") : text;
}

export interface CarNameFieldProps {
  hint: string;
  onChanged: (name: string) => void;
}

/**
 * The right-aligned, borderless name field. It starts empty; every change is cut to 10 characters and handed on. While
 * an input method is composing, the text is left alone and cut when the composition ends.
 */
export function CarNameField({ hint, onChanged }: CarNameFieldProps) {
  const [text, setText] = useState("");
  const [composing, setComposing] = useState(false);
  const decoration = R.style.input_none(hint);
  const commit = (raw: string) => {
    const cut = cutName(raw);
    setText(cut);
    onChanged(cut);
  };
  return (
    <input
      {...decoration.props}
      type="text"
      aria-label="车辆名称"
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
      style={{
        ...decoration.props.style,
        width: "100%",
        minWidth: 0,
        textAlign: "right",
        fontSize: 15,
        color: R.color.text1,
      }}
    />
  );
}
