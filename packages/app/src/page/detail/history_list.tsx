import { useCallback, useRef } from "react";
import type { DetailOrderBLoC } from "../../bloc/local/detail_order_bloc";
import type { OrderListData } from "../../model/domain_model";
import { RefreshList, type RowMode } from "../../widget/refresh_list";
import { _ItemWidget, type OpenMemory } from "./item_widget";

/**
 * The height of an open card with its spacing, as item_widget.css fixes it (its lines have fixed heights, so it does
 * not depend on the phone's fonts): rows not yet drawn are placed where they will be, and measuring a row drawn while
 * scrolling moves nothing. Rows are still measured once drawn (a folded card is shorter). A browser test checks
 * that the rows follow each other at this height; change both with the card's look.
 */
const ESTIMATED_ROW_HEIGHT = 178;

export interface HistoryListProps {
  bloc: DetailOrderBLoC;
  /** The list channel's list, changed in place by the component. */
  list: readonly OrderListData[];
  onEdit: (record: OrderListData) => void;
}

function keyOf(record: OrderListData | undefined, index: number): string {
  return record?.id !== undefined && record.id !== "" ? `id:${record.id}` : `at:${index}`;
}

/**
 * The same array as last time while the keys are the same, so that the list does not lay out thousands of rows
 * again for a reply that changed nothing (a page past the last one).
 */
function useStableKeys(keys: string[]): string[] {
  const previous = useRef<string[]>(keys);
  const last = previous.current;
  if (last !== keys && (last.length !== keys.length || last.some((key, index) => key !== keys[index]))) {
    previous.current = keys;
  }
  return previous.current;
}

/** The records on the timeline, with pull-down refresh and pull-up load-more. Drawn again on every list value. */
export function HistoryList({ bloc, list, onEdit }: HistoryListProps) {
  const memory = useRef<OpenMemory>(new Map()).current;
  // The list is changed in place, so its keys are read afresh with every value the channel delivers.
  // The rows themselves skip drawing unless their record changed.
  const keys = useStableKeys(list.map((record, index) => keyOf(record, index)));
  const getItemKey = useCallback((index: number) => keys[index] ?? `at:${index}`, [keys]);
  const renderItem = (index: number, mode: RowMode) => {
    const record = list[index];
    if (record === undefined) return null;
    return <_ItemWidget record={record} memoryKey={getItemKey(index)} memory={memory} onEdit={onEdit} mode={mode} />;
  };
  return (
    <RefreshList
      count={list.length}
      getItemKey={getItemKey}
      renderItem={renderItem}
      standIns
      estimateSize={() => ESTIMATED_ROW_HEIGHT}
      onRefresh={() => bloc.refreshData()}
      onLoadMore={() => bloc.loadMoreData()}
      // Three cards beyond each edge: enough ahead of a calm scroll, and the first page draws only what it shows.
      overscan={3}
      paddingTop={12}
      testId="history-list"
    />
  );
}
