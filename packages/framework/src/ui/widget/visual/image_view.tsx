import { type CSSProperties, type ReactNode, useState } from "react";
import { type EdgeInsets, edgeInsetsCss, px } from "../../../utils/view";

export type BoxFit = "contain" | "cover" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface ImageViewProps {
  /** An asset path such as "assets/images/x.png"; resolved against `ImageView.assetBase`. */
  src: string;
  width?: number;
  height?: number;
  /** Overrides both width and height. */
  size?: number;
  fit?: BoxFit;
  /** Tints the image: it is drawn in this colour through its own shape. */
  color?: string;
  /** Shown while a vector image loads. */
  placeholder?: ReactNode;
  margin?: EdgeInsets;
  alt?: string;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties["objectFit"]> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
  fitWidth: "contain",
  fitHeight: "contain",
  none: "none",
  scaleDown: "scale-down",
};

const MASK_SIZE: Record<BoxFit, string> = {
  contain: "contain",
  cover: "cover",
  fill: "100% 100%",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  scaleDown: "contain",
};

function defaultAssetBase(): string {
  try {
    return (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  } catch {
    return "/";
  }
}

/** The URL of an asset path. Absolute URLs and paths pass unchanged. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = ImageView.assetBase;
  return base.endsWith("/") ? `${base}${path}` : `${base}/${path}`;
}

function ImageContent(props: ImageViewProps & { vector: boolean }): ReactNode {
  const { src, fit = "contain", color, placeholder, vector, alt = "" } = props;
  const width = props.size ?? props.width;
  const height = props.size ?? props.height;
  const [loaded, setLoaded] = useState(false);
  const url = assetUrl(src);
  const sizing: CSSProperties = {
    display: "block",
    width: width !== undefined ? "100%" : undefined,
    height: height !== undefined ? "100%" : undefined,
  };
  const showPlaceholder = vector && !loaded && placeholder !== undefined;
  const tinted: CSSProperties = {
    ...sizing,
    width: width !== undefined ? "100%" : "1em",
    height: height !== undefined ? "100%" : "1em",
    backgroundColor: color,
    maskImage: `url("${url}")`,
    WebkitMaskImage: `url("${url}")`,
    maskSize: MASK_SIZE[fit],
    WebkitMaskSize: MASK_SIZE[fit],
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
    WebkitMaskPosition: "center",
    visibility: showPlaceholder ? "hidden" : undefined,
  };
  const image =
    color === undefined ? (
      <img
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setLoaded(true)}
        style={{ ...sizing, objectFit: OBJECT_FIT[fit], visibility: showPlaceholder ? "hidden" : undefined }}
      />
    ) : (
      <>
        {/* Hidden copy: tells when the tinted image has loaded. */}
        <img src={url} alt="" onLoad={() => setLoaded(true)} style={{ display: "none" }} />
        {/* Without a text the image is decoration, as an <img alt=""> is. */}
        {alt ? <span role="img" aria-label={alt} style={tinted} /> : <span aria-hidden style={tinted} />}
      </>
    );
  return (
    <>
      {showPlaceholder && <span style={{ position: "absolute", inset: 0 }}>{placeholder}</span>}
      {image}
    </>
  );
}

function ImageViewComponent(props: ImageViewProps): ReactNode {
  const vector = props.src.endsWith("svg");
  const width = props.size ?? props.width;
  const height = props.size ?? props.height;
  const box: CSSProperties = {
    position: "relative",
    display: "inline-block",
    flex: "none",
    width: px(width),
    height: px(height),
    margin: edgeInsetsCss(props.margin),
    lineHeight: 0,
  };
  return (
    <span data-testid="image-view" data-kind={vector ? "vector" : "raster"} data-src={props.src} style={box}>
      {/* Keyed by the path: a new path makes a new image. */}
      <ImageContent key={props.src} {...props} vector={vector} />
    </span>
  );
}

/** A raster or vector (path ending in "svg") asset image; `size` wins over width and height. */
export const ImageView = Object.assign(ImageViewComponent, {
  /** Where asset paths are resolved; default the bundle's base URL. */
  assetBase: defaultAssetBase(),
});
