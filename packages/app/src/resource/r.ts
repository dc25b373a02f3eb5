// `R` is the single entry point to the application's resources: messages, named styles, colours and images.
import { S } from "../i18n/generated/l10n";
import { AppColors } from "./colors";
import { Drawables } from "./drawables";
import { styles } from "./styles";

export const R = {
  /** The message catalogue: `R.string().save` is "保存". The context argument is accepted and ignored. */
  string(context?: unknown): S {
    return S.of(context);
  },
  style: styles,
  color: AppColors,
  drawable: Drawables,
} as const;

export { AppColors } from "./colors";
export { Drawables, srcSetOf } from "./drawables";
export type { InputDecoration, StyleReference } from "./styles";
export { TextStyle, type TextStyleX } from "./text_style";
