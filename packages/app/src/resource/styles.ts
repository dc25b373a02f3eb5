// The named styles the pages share: text colours at the base size 15, the separator line and the two text-field
// decorations. Text styles compose as in `R.style.text1.f16.bold` (see text_style.ts).
import { type CSSProperties, createElement, type InputHTMLAttributes, type ReactElement } from "react";
import { AppColors } from "./colors";
import { TextStyle } from "./text_style";

const BASE_SIZE = 15;

/** What a text-field decoration gives a page: the props of the <input> and the style of its length counter. */
export interface InputDecoration {
  readonly props: Readonly<Pick<InputHTMLAttributes<HTMLInputElement>, "placeholder" | "className" | "style">>;
  readonly hintStyle: TextStyle;
  readonly counterStyle: TextStyle;
}

// Placeholder colour and focus outline cannot be set inline, so the two decorations get one small style sheet.
const INPUT_SHEET_ID = "zelvora-input-decorations";
const INPUT_SHEET = [
  `.zv-input-none,.zv-input-power{outline:none;box-sizing:border-box;font-family:inherit}`,
  `.zv-input-none::placeholder{color:${AppColors.text2};font-size:14px}`,
  `.zv-input-power::placeholder{color:${AppColors.text3};font-size:16px}`,
  `.zv-input-none:focus,.zv-input-none:disabled,.zv-input-none:invalid{border:none}`,
  `.zv-input-power:focus,.zv-input-power:disabled,.zv-input-power:invalid{border-color:${AppColors.inputFill}}`,
].join("\n");

function ensureInputSheet(): void {
  if (typeof document === "undefined" || document.getElementById(INPUT_SHEET_ID) !== null) return;
  const sheet = document.createElement("style");
  sheet.id = INPUT_SHEET_ID;
  sheet.textContent = INPUT_SHEET;
  document.head.appendChild(sheet);
}

const commonLineStyle: CSSProperties = Object.freeze({
  height: 0.5,
  width: "100%",
  backgroundColor: AppColors.line,
  flexShrink: 0,
});

class StyleReference {
  readonly base = new TextStyle({ fontSize: BASE_SIZE });
  readonly text1 = this.base.with({ color: AppColors.text1 });
  readonly text2 = this.base.with({ color: AppColors.text2 });
  readonly text3 = this.base.with({ color: AppColors.text3 });
  readonly text4 = this.base.with({ color: AppColors.text4 });
  readonly grey = this.base.with({ color: AppColors.grey });
  readonly white = this.base.with({ color: AppColors.white });
  readonly primary = this.base.with({ color: AppColors.primary });

  /** A plain rectangular box. */
  readonly box: CSSProperties = Object.freeze({ borderRadius: 0 });
  /** Line-height settings for multi-line text. */
  readonly strut14: CSSProperties = Object.freeze({ lineHeight: 1.4 });
  readonly strut17: CSSProperties = Object.freeze({ lineHeight: 1.7 });

  /** The separator line's style, for elements that draw it themselves. */
  readonly commonLineStyle = commonLineStyle;
  /** A separator: 0.5 high across the available width. */
  readonly commonLine: ReactElement = createElement("div", { style: commonLineStyle, role: "separator" });

  /** A borderless text field (mobile number, car form). */
  input_none(hint: string): InputDecoration {
    ensureInputSheet();
    return {
      props: {
        placeholder: hint,
        className: "zv-input-none",
        style: { border: "none", padding: "10px 0", background: "transparent", fontSize: 14 },
      },
      hintStyle: this.text2.f14,
      counterStyle: this.base.with({ color: AppColors.text3 }).f14,
    };
  }

  /** A filled text field (record form, nickname); its outline equals its fill, so focus shows no border change. */
  input_power(hint: string): InputDecoration {
    ensureInputSheet();
    return {
      props: {
        placeholder: hint,
        className: "zv-input-power",
        style: {
          backgroundColor: AppColors.inputFill,
          border: `1px solid ${AppColors.inputFill}`,
          borderRadius: 4,
          padding: 16,
          fontSize: 16,
          color: AppColors.text1,
        },
      },
      hintStyle: this.text3.f16,
      counterStyle: this.text1.f16,
    };
  }
}

export type { StyleReference };

/** The one style reference of the application. */
export const styles = new StyleReference();
