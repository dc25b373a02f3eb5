import { gNavigatorKey, Subscriber, useBLoC, useIO } from "@zelvora/framework";
import { useCallback } from "react";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { DetailOrderBLoC } from "../../bloc/local/detail_order_bloc";
import type { OrderListData } from "../../model/domain_model";
import { hasNavigator, launch } from "../../utils/functions";
import { DashedLine } from "../../widget/dashed_line";
import { Scaffold } from "../../widget/scaffold";
import { RecordPowerPage } from "../power/record_power_page";
import { HistoryList } from "./history_list";
import { TIMELINE_WIDTH } from "./item_widget";
import { SumsCard } from "./sums_card";

/** The charge history of the current car: its sums, then every record on a timeline, page by page. */
function DetialOrderPageView() {
  const bloc = useBLoC(DetailOrderBLoC);
  const carName = useIO(CarBLoC.instance.currentCar)?.name ?? "";
  // A changed or deleted record shows at once: the history starts again at page 1 when the form closes.
  const edit = useCallback(
    (record: OrderListData) =>
      void RecordPowerPage.launch(() => void bloc.refreshData().catch(() => undefined), record.id ?? ""),
    [bloc],
  );
  return (
    <Scaffold title={carName} scrollable={false} testId="detail-order-page">
      <Subscriber stream={bloc.sum.stream} builder={(sum) => <SumsCard carName={carName} sum={sum} />} />
      <div
        style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column", marginTop: 12 }}
      >
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: TIMELINE_WIDTH / 2 - 1,
            width: 2,
            pointerEvents: "none",
          }}
        >
          <DashedLine direction="vertical" dashCount={60} dashThickness={2} dashLength={5} />
        </div>
        <Subscriber
          stream={bloc.orderList.stream}
          builder={(list) => <HistoryList bloc={bloc} list={list} onEdit={edit} />}
        />
      </div>
    </Scaffold>
  );
}

export const DetialOrderPage = Object.assign(DetialOrderPageView, {
  /** Opens the history; `onClosed` runs when it closes, whatever it closed with. */
  launch(carId: string | undefined, onClosed: (context: unknown) => void): Promise<void> {
    if (!hasNavigator()) return Promise.resolve();
    return launch("/detail_order", { carId }).then(() => onClosed(gNavigatorKey.currentState));
  },
});
