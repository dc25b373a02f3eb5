/*
 * Builds a row or a column together with the wrappers its options ask for. `DecoratedRow` and
 * `DecoratedColumn` differ only in the axis they hand to `DecoratedFlex`, which turns the props
 * into an ordered list of layers and passes it to `renderLayers`. The flex element comes first
 * because it holds the children; safe area, box, tap, width, scrolling and centring follow. An
 * option that is not set contributes no layer.
 */
import type { CSSProperties, ReactNode } from "react";
import {
  type BoxOptions,
  boxLayer,
  CENTRE_STYLE,
  EXPANDED_STYLE,
  type Layer,
  present,
  renderLayers,
  tapLayer,
} from "./layers";

/** Which sides keep clear of the system's intrusions (status bar, notches, home indicator). */
export class SafeAreaConfig {
  readonly top: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
  readonly right: boolean;

  /**
   * A side left out counts as on, so `new SafeAreaConfig({ bottom: false })` still pads top, left
   * and right. To pad one side only, the other three must be switched off.
   */
  constructor(options: { top?: boolean; bottom?: boolean; left?: boolean; right?: boolean } = {}) {
    this.top = options.top ?? true;
    this.bottom = options.bottom ?? true;
    this.left = options.left ?? true;
    this.right = options.right ?? true;
  }

  toString(): string {
    return `SafeAreaConfig{top: ${this.top}, bottom: ${this.bottom}, left: ${this.left}, right: ${this.right}}`;
  }
}

export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";
export type MainAxisSize = "min" | "max";

export interface DecoratedFlexProps extends BoxOptions {
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  /** A gap of this size between neighbouring children. */
  itemSpacing?: number;
  safeArea?: SafeAreaConfig;
  onTap?: () => void;
  /** A fraction of the available width. */
  widthFactor?: number;
  scrollable?: boolean;
  center?: boolean;
  /** Take the remaining space of the enclosing row or column. */
  expanded?: boolean;
  /** Extra CSS for the row or column itself. */
  style?: CSSProperties;
  "data-testid"?: string;
}

/**
 * Typed over the whole union, so an alignment added there without a CSS value here fails type
 * checking.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

const ALIGN: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

/**
 * No config means no layer, while a config with its four sides off still yields one, without
 * padding.
 */
function safeAreaLayer(config: SafeAreaConfig | undefined): Layer | undefined {
  if (config === undefined) return undefined;
  // The `0px` is what CSS falls back to where the browser does not define the inset. A side that
  // is off gives undefined, which React leaves out of the style.
  const inset = (side: string, on: boolean): string | undefined =>
    on ? `env(safe-area-inset-${side}, 0px)` : undefined;
  return {
    style: {
      boxSizing: "border-box",
      paddingTop: inset("top", config.top),
      paddingBottom: inset("bottom", config.bottom),
      paddingLeft: inset("left", config.left),
      paddingRight: inset("right", config.right),
    },
  };
}

function DecoratedFlex({ axis, props }: { axis: "row" | "column"; props: DecoratedFlexProps }): ReactNode {
  const {
    children,
    mainAxisAlignment = "start",
    mainAxisSize = "max",
    crossAxisAlignment = "center",
    itemSpacing = 0,
    safeArea,
    onTap,
    widthFactor,
    scrollable = false,
    center = false,
    expanded = false,
    style,
  } = props;
  const vertical = axis === "column";
  // With "max" a column gets a minimum height, so it can grow past its parent, while a row gets a
  // fixed 100% width; "min" shrinks to the content through `inline-flex`. The caller's `style` is
  // spread last and therefore wins over every value set here, the alignments included.
  const flexStyle: CSSProperties = {
    display: mainAxisSize === "max" ? "flex" : "inline-flex",
    flexDirection: axis,
    justifyContent: JUSTIFY[mainAxisAlignment],
    alignItems: ALIGN[crossAxisAlignment],
    gap: itemSpacing !== 0 ? `${itemSpacing}px` : undefined,
    boxSizing: "border-box",
    ...(mainAxisSize === "max" ? (vertical ? { minHeight: "100%" } : { width: "100%" }) : undefined),
    ...style,
  };
  // The order decides the nesting, so moving an entry changes the result. A `widthFactor` of 0.5
  // becomes `50%`, and 0 still makes a layer because the test is against undefined. Scrolling
  // follows the axis: a column scrolls vertically at 100% height, which is left unset when
  // `expanded` is to give the size.
  const layers = present<Layer>([
    { style: flexStyle, props: { "data-testid": props["data-testid"] } },
    safeAreaLayer(safeArea),
    boxLayer(props),
    tapLayer(onTap),
    widthFactor !== undefined ? { style: { width: `${widthFactor * 100}%` } } : undefined,
    scrollable
      ? {
          style: {
            ...(vertical ? { overflowY: "auto", height: expanded ? undefined : "100%" } : { overflowX: "auto" }),
            WebkitOverflowScrolling: "touch",
          } as CSSProperties,
          props: { "data-scroll": vertical ? "vertical" : "horizontal" } as Layer["props"],
        }
      : undefined,
    center ? { style: CENTRE_STYLE } : undefined,
  ]);
  // The flex layer is unconditional, so the list is never empty and `expanded` needs no extra
  // layer as it does in `DecoratedText`.
  return renderLayers(children, layers, expanded ? EXPANDED_STYLE : undefined);
}

/** A row with its own box, spacing, safe area, tap handling and scrolling. */
export function DecoratedRow(props: DecoratedFlexProps): ReactNode {
  return <DecoratedFlex axis="row" props={props} />;
}

/** A column with its own box, spacing, safe area, tap handling and scrolling. */
export function DecoratedColumn(props: DecoratedFlexProps): ReactNode {
  return <DecoratedFlex axis="column" props={props} />;
}
