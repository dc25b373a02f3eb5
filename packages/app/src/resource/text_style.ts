// Text styles as immutable CSS style objects that compose by property access:
//
//   <span style={R.style.text1.f16.bold}>…</span>         16px, weight 600, #212121
//   <p style={R.style.text2.f14.with({ marginTop: 8 })}>   any further CSS, still a TextStyle
//
// A TextStyle's own enumerable properties are plain CSS, so it can be passed as a React `style` or spread into one
// (`{ ...R.style.text3.f12, flex: 1 }`); the modifiers are prototype getters and never reach the DOM. Every modifier
// returns a new frozen style with one property changed; compose as colour, then size, then weight.
import type { CSSProperties } from "react";

export type FontSizeModifier =
  "f11" | "f12" | "f13" | "f14" | "f15" | "f16" | "f18" | "f21" | "f24" | "f25" | "f32" | "f34";

/** The size and weight modifiers every text style offers. */
export type TextStyleX = { readonly [K in FontSizeModifier]: TextStyle } & {
  /** Weight 500. */
  readonly semi_bold: TextStyle;
  /** Weight 600. */
  readonly bold: TextStyle;
  /** Adds an underline. */
  readonly underline: TextStyle;
};

// The CSS properties are own fields installed by the constructor; this merge types them.
export interface TextStyle extends Readonly<CSSProperties> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only types the CSS fields set in the constructor
export class TextStyle {
  constructor(css: CSSProperties) {
    Object.assign(this, css);
    Object.freeze(this);
  }

  /** A copy with further CSS merged over this style. */
  with(css: CSSProperties): TextStyle {
    return new TextStyle({ ...this, ...css });
  }

  /** A plain object of this style's CSS. */
  get css(): CSSProperties {
    return { ...this };
  }

  size(fontSize: number): TextStyle {
    return this.with({ fontSize });
  }

  get semi_bold(): TextStyle {
    return this.with({ fontWeight: 500 });
  }

  get bold(): TextStyle {
    return this.with({ fontWeight: 600 });
  }

  get underline(): TextStyle {
    return this.with({ textDecoration: "underline" });
  }
}

const sizes: Readonly<Record<FontSizeModifier, number>> = {
  f11: 11,
  f12: 12,
  f13: 13,
  f14: 14,
  f15: 15,
  f16: 16,
  f18: 18,
  f21: 21,
  f24: 24,
  f25: 25,
  f32: 32,
  f34: 34,
};

for (const [name, fontSize] of Object.entries(sizes)) {
  Object.defineProperty(TextStyle.prototype, name, {
    get(this: TextStyle) {
      return this.size(fontSize);
    },
  });
}

// Declared for the type checker: the getters are installed on the prototype above.
export interface TextStyle extends TextStyleX {}
