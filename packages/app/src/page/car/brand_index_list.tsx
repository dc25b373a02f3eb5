import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef } from "react";
import type { CarModel } from "../../model/domain_model";
import { SortUtils, SUS_ITEM_HEIGHT, WECHAT_ITEM_HEIGHT } from "../../utils/sort_utils";
import { LetterIndexBar } from "./letter_index_bar";

type Row = { readonly kind: "header"; readonly tag: string } | { readonly kind: "brand"; readonly brand: CarModel };

/** The list's rows: each brand, preceded by its letter's header where it is the first of the group. */
export function rowsOf(brands: readonly CarModel[]): Row[] {
  const rows: Row[] = [];
  for (const brand of brands) {
    if (brand.isShowSuspension) rows.push({ kind: "header", tag: brand.tagIndex ?? "#" });
    rows.push({ kind: "brand", brand });
  }
  return rows;
}

export interface BrandIndexListProps {
  /** Sorted and marked by `SortUtils.sortBrands`. */
  brands: readonly CarModel[];
  /** Bumped by the owner after it sorted the list in place, so that the rows are built again. */
  version: number;
  onBrand: (brand: CarModel) => void;
}

/**
 * The brands grouped by letter, drawn virtually so that hundreds scroll smoothly, with the letter bar at the right: a
 * letter with brands scrolls its group to the top; a letter without brands leaves the list where it is.
 */
export function BrandIndexList({ brands, version, onBrand }: BrandIndexListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is sorted in place; `version` marks each sort
  const rows = useMemo(() => rowsOf(brands), [brands, version]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === "header" ? SUS_ITEM_HEIGHT : WECHAT_ITEM_HEIGHT),
    overscan: 8,
    // Draws the first screen of rows before the list has been measured, so the first frame is never blank.
    initialRect: { width: 390, height: 760 },
  });

  const jumpTo = (letter: string) => {
    const index = rows.findIndex((row) => row.kind === "header" && row.tag === letter);
    if (index >= 0) virtualizer.scrollToIndex(index, { align: "start" });
  };

  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
      <div
        ref={scroller}
        data-testid="brand-list"
        style={{ flex: 1, overflowY: "auto", WebkitOverflowScrolling: "touch", overscrollBehavior: "contain" }}
      >
        <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            if (row === undefined) return null;
            return (
              <div
                key={item.key}
                data-index={item.index}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  height: item.size,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {row.kind === "header"
                  ? SortUtils.getSusItem(undefined, row.tag)
                  : SortUtils.getWeChatListItem(undefined, row.brand, () => onBrand(row.brand))}
              </div>
            );
          })}
        </div>
      </div>
      <LetterIndexBar onLetter={jumpTo} />
    </div>
  );
}
