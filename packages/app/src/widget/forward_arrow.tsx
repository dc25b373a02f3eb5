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
