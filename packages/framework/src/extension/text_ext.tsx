import type { CSSProperties, ReactNode } from "react";
import { textSize } from "../utils/view";

/** A piece of rich text: its own text and style, children after it, and an optional tap handler. */
export interface TextSpan {
  text?: string;
  style?: CSSProperties;
  children?: readonly TextSpan[];
  onTap?: () => void;
}

/** A text element as data: a plain text or a rich root span, with its layout settings. */
export interface TextElement {
  /** The plain text, used when there is no root span. */
  text?: string;
  /** The root span of a rich text. */
  span?: TextSpan;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  softWrap?: boolean;
  overflow?: "clip" | "ellipsis" | "visible";
  maxLines?: number;
  /** Line height as a multiple of the font size (the strut). */
  strutHeight?: number;
}

/**
 * `text + span`: a rich text whose root span has the text's content and style and whose children are the text's
 * own span children followed by the added span; the layout settings are kept.
 */
export function plusSpan(element: TextElement, span: TextSpan): TextElement {
  const root = element.span;
  return {
    ...element,
    text: undefined,
    span: {
      text: root !== undefined ? root.text : element.text,
      style: root?.style ?? element.style,
      onTap: root?.onTap,
      children: [...(root?.children ?? []), span],
    },
  };
}

function SpanChildren({ span }: { span: TextSpan }): ReactNode {
  return (
    <>
      {span.text}
      {span.children?.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans have no identity besides their place
        <SpanView key={index} span={child} />
      ))}
    </>
  );
}

function SpanView({ span }: { span: TextSpan }): ReactNode {
  const { onTap } = span;
  if (onTap === undefined) {
    return (
      <span style={span.style}>
        <SpanChildren span={span} />
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tappable run inside a paragraph must stay inline text
    <span
      style={span.style}
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap();
      }}
    >
      <SpanChildren span={span} />
    </span>
  );
}

/** Draws a `TextElement`. */
export function RichText({ value }: { value: TextElement }): ReactNode {
  const clamp = value.maxLines !== undefined;
  const style: CSSProperties = {
    fontSize: textSize(14),
    ...value.style,
    textAlign: value.textAlign,
    whiteSpace: value.softWrap === false ? "nowrap" : undefined,
    lineHeight: value.strutHeight,
    overflow: clamp || value.overflow === "clip" || value.overflow === "ellipsis" ? "hidden" : undefined,
    textOverflow: value.overflow === "ellipsis" ? "ellipsis" : undefined,
    display: clamp ? "-webkit-box" : undefined,
    WebkitLineClamp: value.maxLines,
    WebkitBoxOrient: clamp ? "vertical" : undefined,
    margin: 0,
  };
  return <p style={style}>{value.span ? <SpanView span={value.span} /> : value.text}</p>;
}
