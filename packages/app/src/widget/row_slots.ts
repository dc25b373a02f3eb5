import type { Key } from "react";

// Which element of a long list draws which row. Mounting a row and dropping another is what a scroll costs most on a
// phone (creating and removing a card's elements and laying them out from nothing), so a list keeps a fixed set of
// row elements, the slots, and a scroll hands the slot of a row that left to the row that came: its texts and place
// change, its elements stay. A slot with no row to draw is idle: hidden, it keeps its last row until it is needed.
//
// A slot keeps its row for as long as the row is drawn, so slots do not follow the rows' order while the list scrolls.
// The document order is what assistive technology reads and what the Tab key follows, so once the list is at rest the
// slots are put back in order one step at a time (`tidy`): the drawn rows in the first slots, in list order.

export interface DrawnRow {
  readonly key: Key;
  readonly index: number;
}

export interface Slot {
  /** The row the slot draws or, idle, drew last. */
  readonly key: Key | undefined;
  readonly index: number;
  readonly active: boolean;
}

interface MutableSlot {
  key: Key | undefined;
  index: number;
  active: boolean;
}

export class RowSlots {
  private readonly list: MutableSlot[] = [];

  /** The slots, in document order. */
  get slots(): readonly Slot[] {
    return this.list;
  }

  /**
   * Places `rows` (the rows to draw, in list order): a row already in a slot keeps it, a row that comes takes the
   * first idle slot (the one that drew it last, if any), and a new slot only when none is idle.
   */
  place(rows: readonly DrawnRow[]): void {
    const wanted = new Map<Key, DrawnRow>();
    for (const row of rows) wanted.set(row.key, row);
    const placed = new Set<Key>();
    for (const slot of this.list) {
      const row = slot.key === undefined ? undefined : wanted.get(slot.key);
      slot.active = row !== undefined && !placed.has(row.key);
      if (row === undefined || !slot.active) continue;
      slot.index = row.index;
      placed.add(row.key);
    }
    const idle = this.list.filter((slot) => !slot.active);
    for (const row of rows) {
      if (placed.has(row.key)) continue;
      placed.add(row.key);
      const slot = idle.shift();
      if (slot === undefined) this.list.push({ key: row.key, index: row.index, active: true });
      else Object.assign(slot, { key: row.key, index: row.index, active: true });
    }
  }

  /** Whether the drawn rows fill the first slots in list order. */
  inOrder(): boolean {
    return this.misplaced() === undefined;
  }

  /**
   * One step towards order: the first slot out of order takes the row it should draw, handing its own row (if any)
   * to the slot that drew that one. Answers whether anything moved; at most two slots change per step.
   */
  tidy(): boolean {
    const position = this.misplaced();
    if (position === undefined) return false;
    const target = this.list[position];
    const source = this.drawnInOrder()[position];
    if (target === undefined || source === undefined) return false;
    const { key, index } = source;
    if (target.active) {
      source.key = target.key;
      source.index = target.index;
    } else {
      // Idle now, it still holds its row: drawn again later, it needs no change.
      source.active = false;
    }
    Object.assign(target, { key, index, active: true });
    return true;
  }

  private drawnInOrder(): MutableSlot[] {
    return this.list.filter((slot) => slot.active).sort((a, b) => a.index - b.index);
  }

  private misplaced(): number | undefined {
    const drawn = this.drawnInOrder();
    const position = drawn.findIndex((row, index) => this.list[index] !== row);
    return position === -1 ? undefined : position;
  }
}
