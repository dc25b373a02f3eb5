import { R } from "../../resource/r";
import { cutText, LimitedTextField } from "../../widget/limited_text_field";

/** The most characters a car's name may have; longer input is cut. */
export const CAR_NAME_MAX = 10;

/** The first `max` characters of a car name. */
export function cutName(text: string, max = CAR_NAME_MAX): string {
  return cutText(text, max);
}

export interface CarNameFieldProps {
  hint: string;
  onChanged: (name: string) => void;
}

/** The right-aligned, borderless name field: it starts empty and every change is cut to 10 characters. */
export function CarNameField({ hint, onChanged }: CarNameFieldProps) {
  return (
    <LimitedTextField
      maxLength={CAR_NAME_MAX}
      label="车辆名称"
      decoration={R.style.input_none(hint).props}
      onChanged={onChanged}
      style={{ width: "100%", minWidth: 0, textAlign: "right", fontSize: 15, color: R.color.text1 }}
    />
  );
}
