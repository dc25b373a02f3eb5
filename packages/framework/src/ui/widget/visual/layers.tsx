import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import {
  type BoxConstraints,
  type BoxDecoration,
  type Clip,
  type EdgeInsets,
  edgeInsetsCss,
  px,
  textSize,
} from "../../../utils/view";

/** One wrapping box of a decorated element, listed from the inside out. */
export interface Layer {
  style: CSSProperties;
  props?: HTMLAttributes<HTMLDivElement> & { "data-testid"?: string };
}

/** Nests the layers around the content; `outer` is merged into the outermost box (flex sizing of "expanded"). */
export function renderLayers(content: ReactNode, layers: readonly Layer[], outer?: CSSProperties): ReactNode {
  if (layers.length === 0) return content;
  let node = content;
  layers.forEach((layer, index) => {
    const style = index === layers.length - 1 && outer !== undefined ? { ...layer.style, ...outer } : layer.style;
    node = (
      <div {...layer.props} style={style}>
        {node}
      </div>
    );
  });
  return node;
}

export const EXPANDED_STYLE: CSSProperties = { flex: "1 1 0%", minWidth: 0, minHeight: 0 };

export const CENTRE_STYLE: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
};

export interface BoxOptions {
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  width?: number | string;
  height?: number | string;
  color?: string;
  decoration?: BoxDecoration;
  constraints?: BoxConstraints;
  clipBehavior?: Clip;
}

/** The surrounding box, or undefined when none of its options is given. */
export function boxLayer(options: BoxOptions): Layer | undefined {
  const { padding, margin, width, height, color, decoration, constraints, clipBehavior } = options;
  if (
    padding === undefined &&
    margin === undefined &&
    width === undefined &&
    height === undefined &&
    color === undefined &&
    decoration === undefined &&
    constraints === undefined
  ) {
    return undefined;
  }
  return {
    style: {
      boxSizing: "border-box",
      padding: edgeInsetsCss(padding),
      margin: edgeInsetsCss(margin),
      width: px(width),
      height: px(height),
      backgroundColor: color,
      ...decoration,
      minWidth: px(constraints?.minWidth),
      maxWidth: px(constraints?.maxWidth),
      minHeight: px(constraints?.minHeight),
      maxHeight: px(constraints?.maxHeight),
      overflow: clipBehavior !== undefined && clipBehavior !== "none" ? "hidden" : undefined,
    },
  };
}

/** A tap detector over the whole area, its empty parts included. */
export function tapLayer(onTap: (() => void) | undefined): Layer | undefined {
  if (onTap === undefined) return undefined;
  return {
    style: { cursor: "pointer" },
    props: {
      role: "button",
      tabIndex: 0,
      onClick: () => onTap(),
      onKeyDown: (event) => {
        if (event.key === "Enter" || event.key === " ") onTap();
      },
    },
  };
}

/** A text style whose numeric font size follows the capped text scale. */
export function scaledTextStyle(style: CSSProperties | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  if (typeof style.fontSize === "number") return { ...style, fontSize: textSize(style.fontSize) };
  return style;
}

export function present<T>(items: readonly (T | undefined)[]): T[] {
  return items.filter((item): item is T => item !== undefined);
}
