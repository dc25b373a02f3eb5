/*
 * Draws a text in a span and wraps it in the layers its options call for. The span carries the
 * typography and the line limit; centring, box and tap handling are separate layers around it.
 */
import type { CSSProperties, ReactNode } from "react";
import type { BoxDecoration, EdgeInsets } from "../../../utils/view";
import { textSize } from "../../../utils/view";
import {
  boxLayer,
  CENTRE_STYLE,
  EXPANDED_STYLE,
  type Layer,
  present,
  renderLayers,
  scaledTextStyle,
  tapLayer,
} from "./layers";

export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

export interface DecoratedTextProps {
  text: string;
  /** CSS of the text; a numeric `fontSize` follows the capped text scale. */
  style?: CSSProperties;
  maxLines?: number;
  overflow?: TextOverflow;
  width?: number | string;
  height?: number | string;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  decoration?: BoxDecoration;
  onTap?: () => void;
  center?: boolean;
  expanded?: boolean;
  "data-testid"?: string;
}

/** A text with its own box, tap handling and line limit. */
export function DecoratedText(props: DecoratedTextProps): ReactNode {
  const { text, style, maxLines, overflow = "clip", onTap, center = false, expanded = false } = props;
  const clamped = maxLines !== undefined;
  // Later spreads win, so the caller's style can replace the default size of 14 and even the
  // clamping. `overflow` matters only when `maxLines` is set. The fade needs a limit of exactly
  // one line, since its mask runs left to right over the whole span and would dim the end of every
  // line.
  const textStyle: CSSProperties = {
    fontSize: textSize(14),
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    ...(clamped
      ? {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          overflow: "hidden",
          textOverflow: overflow === "ellipsis" ? "ellipsis" : undefined,
          ...(overflow === "fade" && maxLines === 1
            ? { maskImage: "linear-gradient(to right, #000 80%, transparent)" }
            : undefined),
        }
      : undefined),
    ...scaledTextStyle(style),
  };
  const content = (
    <span data-testid={props["data-testid"]} style={textStyle}>
      {text}
    </span>
  );
  // Centring precedes the box, so the text is centred within the box's width and height.
  const layers = present<Layer>([
    center ? { style: CENTRE_STYLE } : undefined,
    boxLayer({
      width: props.width,
      height: props.height,
      margin: props.margin,
      padding: props.padding,
      decoration: props.decoration,
    }),
    tapLayer(onTap),
  ]);
  // A bare text has no layer to carry the expanded style, so an empty one is supplied.
  if (layers.length === 0 && expanded) return renderLayers(content, [{ style: {} }], EXPANDED_STYLE);
  return renderLayers(content, layers, expanded ? EXPANDED_STYLE : undefined);
}
