import type { CSSProperties } from "react";
import { R } from "../resource/r";

/** The theme's bottom-sheet shape, which every bottom sheet of the app is drawn in: white, the top corners rounded
 * with radius 60, the bottom ones square. */
export const SHEET_SHAPE: CSSProperties = {
  background: R.color.white,
  borderTopLeftRadius: 60,
  borderTopRightRadius: 60,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
  overflow: "hidden",
};
