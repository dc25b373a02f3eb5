import type { CSSProperties } from "react";
import { srcSetOf } from "../resource/drawables";
import { R } from "../resource/r";

/** The grey forward arrow at the end of a list row that opens something; decoration only. */
export function ForwardArrow({ width = 9, height = 15 }: { width?: number; height?: number }) {
  return (
    <img
      src={R.drawable.mine_arrow}
      srcSet={srcSetOf(R.drawable.mine_arrow)}
      width={width}
      height={height}
      alt=""
      style={{ marginLeft: 8, flex: "none" }}
    />
  );
}

/** A list row drawn as a plain button: content in a row, a thin line below; callers add the height. */
export const LIST_ROW_BUTTON: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  padding: 0,
  border: "none",
  borderBottom: `0.5px solid ${R.color.line}`,
  background: "transparent",
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};
