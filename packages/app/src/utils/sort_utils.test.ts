/*
 * Pins down the steps that turn brand names into a list with letter headers: romanising, picking
 * the index letter, then sorting and marking in place. The first two are tested alone with plain
 * strings, and `sortBrands` is then run on small lists of models whose fields are read back
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { CarModel } from "../model/domain_model";
import { sortBrands, tagOf, toPinyin } from "./sort_utils";

const brands = (...names: (string | undefined)[]) =>
  names.map((name, index) => new CarModel({ id: String(index), name }));

describe("toPinyin", () => {
  // 長城 only reads "chang cheng" after conversion to simplified characters, and 重庆 needs the
  // reading chosen by word, "chong" rather than "zhong". Non-Chinese characters are spaced one by
  // one, so "3D" gives "3 D".
  it.each([
    ["比亚迪", "bi ya di"],
    ["BMW", "B M W"],
    ["奧迪", "ao di"],
    ["長城", "chang cheng"],
    ["重庆", "chong qing"],
    ["3D", "3 D"],
    ["smart", "s m a r t"],
    ["Model 3", "M o d e l 3"],
    ["", ""],
    [undefined, ""],
  ])("%o → %o", (name, expected) => {
    expect(toPinyin(name)).toBe(expected);
  });
});

describe("tagOf", () => {
  // "é" becomes "É", which compares after "Z" and so falls to "#"; the empty text has no first
  // character and ends there too.
  it.each([
    ["ao di", "A"],
    ["B M W", "B"],
    ["s m a r t", "S"],
    ["3 D", "#"],
    ["", "#"],
    ["é", "#"],
  ])("%o → %o", (namePinyin, tag) => {
    expect(tagOf(namePinyin)).toBe(tag);
  });
});

describe("sortBrands", () => {
  it("tags 奥迪, 比亚迪, BMW, 3D and smart and orders the groups A, B, S, # with one header per group", () => {
    const list = brands("3D", "smart", "奥迪", "比亚迪", "BMW");
    sortBrands(list);
    expect(list.map((brand) => brand.tagIndex)).toEqual(["A", "B", "B", "S", "#"]);
    // A brand is marked when its tag differs from the one before it: A, B, B, S, # gives true,
    // true, false, true, true.
    expect(list.map((brand) => brand.isShowSuspension)).toEqual([true, true, false, true, true]);
    expect(list[0]?.name).toBe("奥迪");
    // Brands of one letter have no order among themselves.
    expect([list[1]?.name, list[2]?.name].sort()).toEqual(["BMW", "比亚迪"].sort());
    expect(list.slice(3).map((brand) => brand.name)).toEqual(["smart", "3D"]);
  });

  it("overwrites what the server sent and keeps only the first of a group of three marked", () => {
    const list = brands("宝马", "奔驰", "本田");
    // Stale values are planted on purpose: if any survived, the tags would read "Z" and all three
    // brands would be marked.
    for (const brand of list) {
      brand.tagIndex = "Z";
      brand.namePinyin = "zzz";
      brand.isShowSuspension = true;
    }
    sortBrands(list);
    expect(list.map((brand) => brand.tagIndex)).toEqual(["B", "B", "B"]);
    expect(list.map((brand) => brand.isShowSuspension)).toEqual([true, false, false]);
    expect(list.find((brand) => brand.name === "奔驰")?.namePinyin).toBe("ben chi");
  });

  it("groups a brand without a name under #", () => {
    // A missing name romanises to empty text, which tags as "#", so the brand moves behind 奥迪
    // although it came first.
    const list = brands(undefined, "奥迪");
    sortBrands(list);
    expect(list.map((brand) => brand.tagIndex)).toEqual(["A", "#"]);
  });

  it("leaves an empty list alone", () => {
    const list: CarModel[] = [];
    sortBrands(list);
    expect(list).toEqual([]);
  });
});
