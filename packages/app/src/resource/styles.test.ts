/*
 * Pins down the values and the behaviour of the resources reached through `R`: text styles, input
 * decorations and image URLs. Style tests chain modifiers from a named style and compare the
 * resulting CSS. Decoration tests look at the returned props and also at a style element in the
 * document, so they need a DOM.
 */
import { describe, expect, it } from "vitest";
import { AppColors, Drawables, R, srcSetOf } from "./r";

describe("text styles", () => {
  it("text1 with f16 and bold is 16px weight 600 in the main text colour", () => {
    // The spread copies own enumerable properties into a plain object, so the comparison sees the
    // CSS values and not the modifiers.
    expect({ ...R.style.text1.f16.bold }).toEqual({ fontSize: 16, color: "#212121", fontWeight: 600 });
  });

  it.each([
    ["text1", "#212121"],
    ["text2", "#999999"],
    ["text3", "#666666"],
    ["text4", "#333333"],
    ["grey", "#9E9E9E"],
    ["white", "#FFFFFF"],
    ["primary", "#0091FF"],
  ] as const)("%s is %s at the base size 15", (name, color) => {
    expect({ ...R.style[name] }).toEqual({ fontSize: 15, color });
  });

  it("modifiers leave the original style unchanged and reach no enumerable key", () => {
    const base = R.style.text2;
    // Each modifier yields a further style, so the chain ends in size 12, weight 500 and an
    // underline while `base` keeps its 15.
    const derived = base.f12.semi_bold.underline;
    expect(base.fontSize).toBe(15);
    expect(Object.isFrozen(derived)).toBe(true);
    expect(Object.keys(derived).sort()).toEqual(["color", "fontSize", "fontWeight", "textDecoration"]);
    expect(derived.fontWeight).toBe(500);
    expect(derived.textDecoration).toBe("underline");
  });

  // The literal types kept by "as const" let the template below be checked as a real modifier name
  // such as `f11`.
  it.each([11, 12, 13, 14, 15, 16, 18, 21, 24, 25, 32, 34] as const)("f%i sets that font size", (size) => {
    expect(R.style.text1[`f${size}`].fontSize).toBe(size);
  });

  it("with() merges further CSS", () => {
    // Properties given to with() join those already set: size 14 and the colour survive beside the
    // new margin.
    expect(R.style.primary.f14.with({ marginTop: 8 }).css).toEqual({ fontSize: 14, color: "#0091FF", marginTop: 8 });
  });
});

describe("decorations", () => {
  it("input_power outlines in its fill colour, so focus shows no border change", () => {
    const { props, hintStyle, counterStyle } = R.style.input_power("请输入");
    expect(props.placeholder).toBe("请输入");
    expect(props.style?.backgroundColor).toBe(AppColors.inputFill);
    expect(props.style?.border).toContain(AppColors.inputFill);
    expect(hintStyle.color).toBe(AppColors.text3);
    expect(counterStyle.fontSize).toBe(16);
    // An inline style cannot express states such as :focus, so their border colour is looked for
    // in the shared style element.
    expect(document.getElementById("zelvora-input-decorations")?.textContent).toContain(
      `.zv-input-power:focus,.zv-input-power:disabled,.zv-input-power:invalid{border-color:${AppColors.inputFill}}`,
    );
  });

  it("input_none has no border and a 14px hint in text2", () => {
    const { props, hintStyle } = R.style.input_none("请输入手机号");
    expect(props.style?.border).toBe("none");
    expect({ ...hintStyle }).toEqual({ fontSize: 14, color: AppColors.text2 });
  });
});

describe("drawables", () => {
  it("serves images from /assets and names their 2x and 3x variants", () => {
    // The expected paths assume a build whose base path is "/".
    expect(Drawables.main_home).toBe("/assets/images/main_home.png");
    expect(Drawables.zhongguo).toBe("/assets/fonts/zhongguo.svg");
    // The density folder goes between the images directory and the file name, while the 1x entry
    // is the URL unchanged.
    expect(srcSetOf(Drawables.mine_arrow)).toBe(
      "/assets/images/mine_arrow.png 1x, /assets/images/2.0x/mine_arrow.png 2x, /assets/images/3.0x/mine_arrow.png 3x",
    );
    // An SVG under assets/fonts does not match the pattern for PNG images, so it gets no source
    // set.
    expect(srcSetOf(Drawables.cha_black)).toBeUndefined();
  });
});
