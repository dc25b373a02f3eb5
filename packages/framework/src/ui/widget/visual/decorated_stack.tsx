/*
 * Lays children over one another by putting each in the same grid cell, so they paint in their
 * given order and still lend the stack their size. One alignment applies to them all. The overlay
 * button is positioned absolutely instead, and the finished grid goes into a box layer when
 * `boxLayer` returns one.
 */
import { Children, type CSSProperties, type ReactNode } from "react";
import type { BoxDecoration, Clip, EdgeInsets } from "../../../utils/view";
import { boxLayer, renderLayers } from "./layers";

export type StackAlignment =
  | "topStart"
  | "topCenter"
  | "topEnd"
  | "centerStart"
  | "center"
  | "centerEnd"
  | "bottomStart"
  | "bottomCenter"
  | "bottomEnd";

export interface DecoratedStackProps {
  children?: ReactNode;
  alignment?: StackAlignment;
  clipBehavior?: Clip;
  /** Pinned to the top, right and bottom edges, above the children. */
  overlayButton?: ReactNode;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  width?: number | string;
  height?: number | string;
  decoration?: BoxDecoration;
  "data-testid"?: string;
}

/**
 * Reads the two axes from the name's prefix and suffix; whatever matches neither is centred.
 * "bottomEnd" gives end and end, "centerStart" gives center and start, and "center" gives center
 * twice.
 */
function place(alignment: StackAlignment): Pick<CSSProperties, "alignSelf" | "justifySelf"> {
  const vertical = alignment.startsWith("top") ? "start" : alignment.startsWith("bottom") ? "end" : "center";
  const horizontal = alignment.endsWith("Start") ? "start" : alignment.endsWith("End") ? "end" : "center";
  return { alignSelf: vertical, justifySelf: horizontal };
}

/** Children laid over one another (first at the bottom) with an optional overlay button on the right edge. */
export function DecoratedStack(props: DecoratedStackProps): ReactNode {
  const { children, alignment = "topStart", clipBehavior, overlayButton } = props;
  const cell: CSSProperties = { gridArea: "1 / 1", ...place(alignment) };
  // `Children.toArray` drops null, undefined and booleans, so a conditional child leaves no empty
  // cell: in [A, false, B], B has index 1. Each clip value but "none" becomes plain `overflow:
  // hidden`. The relative position makes the grid the frame for the overlay's edges.
  const stack = (
    <div
      data-testid={props["data-testid"]}
      style={{
        position: "relative",
        display: "grid",
        width: "100%",
        height: "100%",
        overflow: clipBehavior !== undefined && clipBehavior !== "none" ? "hidden" : undefined,
      }}
    >
      {Children.toArray(children).map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stack's layers are identified by their order
        <div key={index} style={cell}>
          {child}
        </div>
      ))}
      {overlayButton !== undefined && (
        <div style={{ position: "absolute", top: 0, right: 0, bottom: 0, display: "flex" }}>{overlayButton}</div>
      )}
    </div>
  );
  const box = boxLayer({
    padding: props.padding,
    margin: props.margin,
    width: props.width,
    height: props.height,
    decoration: props.decoration,
  });
  return renderLayers(stack, box === undefined ? [] : [box]);
}
