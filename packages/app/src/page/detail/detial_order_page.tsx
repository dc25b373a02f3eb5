import { gNavigatorKey, handleError, loading, Subscriber, toast, useBLoC, useIO } from "@zelvora/framework";
import { useCallback } from "react";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { DetailOrderBLoC } from "../../bloc/local/detail_order_bloc";
import type { OrderListData } from "../../model/domain_model";
import { R } from "../../resource/r";
import { formatMessage, hasNavigator, launch } from "../../utils/functions";
import { DashedLine } from "../../widget/dashed_line";
import { Scaffold } from "../../widget/scaffold";
import { TitleAction } from "../../widget/title_action";
import { TitleBar } from "../../widget/title_bar";
import { RecordPowerPage } from "../power/record_power_page";
import { HistoryList } from "./history_list";
import { showImportPreviewDialog } from "./import_preview_dialog";
import { TIMELINE_WIDTH } from "./item_widget";
import { SumsCard } from "./sums_card";

/** The current car's records as a CSV file: a download on the web, the share sheet on a phone. */
async function _handleExport(bloc: DetailOrderBLoC): Promise<void> {
  try {
    await loading(bloc.performExport());
  } catch (error) {
    handleError(error);
  }
}

/** Choose a file, see what importing it would do, then import it all or leave it. */
async function _handleImport(bloc: DetailOrderBLoC): Promise<void> {
  try {
    const file = await bloc.chooseImportFile();
    if (file === undefined) return;
    const preview = await loading(bloc.previewImport(file));
    if (!(await showImportPreviewDialog(preview))) return;
    const done = await loading(bloc.performImport(file));
    toast(formatMessage(R.string().import_done, { imported: done.imported }));
  } catch (error) {
    handleError(error);
  }
}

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
    <Scaffold
      titleBar={
        <TitleBar
          title={carName}
          // Two actions at the right: the title keeps clear of them on both sides, so it stays centred.
          sideWidth={112}
          actions={
            <>
              <TitleAction text={R.string().detail_export} onTap={() => void _handleExport(bloc)} />
              <TitleAction text={R.string().detail_import} onTap={() => void _handleImport(bloc)} />
            </>
          }
        />
      }
      scrollable={false}
      testId="detail-order-page"
    >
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
