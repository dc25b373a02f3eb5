import { useRef } from "react";
import type { DetailOrderBLoC } from "../../bloc/local/detail_order_bloc";
import type { OrderListData } from "../../model/domain_model";
import { RefreshList } from "../../widget/refresh_list";
import { _ItemWidget, type OpenMemory } from "./item_widget";

/** About the height of an open card with its spacing; rows are measured once drawn. */
const ESTIMATED_ROW_HEIGHT = 158;

export interface HistoryListProps {
  bloc: DetailOrderBLoC;
  /** The list channel's list, changed in place by the component. */
  list: readonly OrderListData[];
  onEdit: (record: OrderListData) => void;
}

function keyOf(record: OrderListData | undefined, index: number): string {
  return record?.id !== undefined && record.id !== "" ? `id:${record.id}` : `at:${index}`;
}

/** The records on the timeline, with pull-down refresh and pull-up load-more. Drawn again on every list value. */
export function HistoryList({ bloc, list, onEdit }: HistoryListProps) {
  const memory = useRef<OpenMemory>(new Map()).current;
  // The list is changed in place, so its keys are read afresh with every value the channel delivers.
  // The rows themselves skip drawing unless their record changed.
  const keys = list.map((record, index) => keyOf(record, index));
  const getItemKey = (index: number) => keys[index] ?? `at:${index}`;
  const renderItem = (index: number) => {
    const record = list[index];
    if (record === undefined) return null;
    return <_ItemWidget record={record} memoryKey={getItemKey(index)} memory={memory} onEdit={onEdit} />;
  };
  return (
    <RefreshList
      count={list.length}
      getItemKey={getItemKey}
      renderItem={renderItem}
      estimateSize={() => ESTIMATED_ROW_HEIGHT}
      onRefresh={() => bloc.refreshData()}
      onLoadMore={() => bloc.loadMoreData()}
      paddingTop={12}
      testId="history-list"
    />
  );
}
