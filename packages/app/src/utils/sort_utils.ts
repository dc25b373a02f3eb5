import * as OpenCC from "opencc-js/t2cn";
import { pinyin } from "pinyin-pro";
import { createElement, type ReactElement } from "react";
import type { CarModel } from "../model/domain_model";
import { AppColors } from "../resource/colors";

// The letter-index list of the brand picker: pinyin of each name, its index letter, the sort with "#" last, the
// group headers, and the two kinds of rows.

/** The tag of names that do not start with a letter A–Z; sorted after all letters. */
export const OTHER_TAG = "#";
/** The entries of the letter bar, top to bottom. */
export const INDEX_LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", OTHER_TAG];

export const SUS_ITEM_HEIGHT = 24;
export const WECHAT_ITEM_HEIGHT = 56;

let toSimplified: ((text: string) => string) | undefined;

function converter(): (text: string) => string {
  // Building the converter reads its whole dictionary: once per run, on first use.
  toSimplified ??= OpenCC.Converter({ from: "t", to: "cn" });
  return toSimplified;
}

/** Toneless pinyin, one unit per syllable or other character, single spaces between units: 比亚迪 → "bi ya di". */
export function toPinyin(name: string | undefined): string {
  if (name === undefined || name === "") return "";
  return pinyin(converter()(name), { toneType: "none", nonZh: "spaced" }).replace(/\s+/g, " ").trim();
}

/**
 * Builds both dictionaries ahead of the first list, so that their one-time cost falls while the brands are still
 * on their way rather than between their arrival and the first drawn row.
 */
export function preparePinyin(): void {
  toPinyin("長城汽车");
}

/** The index letter of a romanised name: its first character in upper case when that is A–Z, else "#". */
export function tagOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return first >= "A" && first <= "Z" && first.length === 1 ? first : OTHER_TAG;
}

function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

/**
 * Romanises, tags, sorts and marks the brands, in place: every brand gets `namePinyin` and `tagIndex` (whatever
 * the server sent), the list is ordered A to Z with "#" last, and the first brand of each letter carries
 * `isShowSuspension`.
 */
export function sortBrands(list: CarModel[]): void {
  if (list.length === 0) return;
  for (const brand of list) {
    brand.namePinyin = toPinyin(brand.name);
    brand.tagIndex = tagOf(brand.namePinyin);
  }
  list.sort((a, b) => compareTags(a.tagIndex ?? OTHER_TAG, b.tagIndex ?? OTHER_TAG));
  let previous: string | undefined;
  for (const brand of list) {
    brand.isShowSuspension = brand.tagIndex !== previous;
    previous = brand.tagIndex;
  }
}

/** The letter header drawn above the first brand of a group. */
function getSusItem(_context: unknown, tag: string): ReactElement {
  return createElement(
    "div",
    {
      className: "sus-item",
      role: "heading",
      "aria-level": 2,
      style: {
        boxSizing: "border-box",
        width: "100%",
        height: SUS_ITEM_HEIGHT,
        paddingLeft: 16,
        background: "#F3F4F5",
        display: "flex",
        alignItems: "center",
        color: AppColors.text3,
        fontSize: 14,
        whiteSpace: "nowrap",
        overflow: "hidden",
      },
    },
    tag === "★" ? "★ 热门城市" : tag,
  );
}

/** A brand row: an empty rounded square, then the name. */
function getWeChatItem(_context: unknown, model: CarModel, onTap: (context: unknown) => void): ReactElement {
  return createElement(
    "button",
    {
      type: "button",
      className: "wechat-item",
      onClick: () => onTap(undefined),
      style: {
        boxSizing: "border-box",
        width: "100%",
        height: WECHAT_ITEM_HEIGHT,
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        gap: 16,
        border: "none",
        background: AppColors.white,
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      },
    },
    createElement("span", {
      "aria-hidden": true,
      style: { flex: "none", width: 36, height: 36, borderRadius: 4, boxSizing: "border-box" },
    }),
    createElement(
      "span",
      {
        style: { flex: 1, minWidth: 0, fontSize: 16, color: AppColors.text1, whiteSpace: "nowrap", overflow: "hidden" },
      },
      model.name ?? "",
    ),
  );
}

export const SortUtils = {
  preparePinyin,
  toPinyin,
  tagOf,
  sortBrands,
  getSusItem,
  getWeChatItem,
  getWeChatListItem: getWeChatItem,
};
