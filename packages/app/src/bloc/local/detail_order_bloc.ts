import { type AnyIO, ListIO, LocalBLoC, OptionalIO } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { DetailOrderData, OrderListData, Sum } from "../../model/domain_model";
import type { ImportReport } from "../../model/transfer";
import { fileService } from "../../platform/file_service";
import { R } from "../../resource/r";
import { CarBLoC } from "../global/car_bloc";

/** What the file chooser offers for an import: CSV files, also as the phones' and spreadsheets' types name them. */
export const IMPORT_ACCEPT = ".csv,text/csv,text/comma-separated-values,application/vnd.ms-excel";
/** The server's own limit; a larger file is refused before it is sent. */
export const IMPORT_MAX_BYTES = 2 * 1024 * 1024;

/** The page number a reply names, or the one asked for when the reply leaves it out or garbles it. */
function pageOf(reply: DetailOrderData, asked: number): number {
  const page = Number.parseInt(reply.page?.current_page ?? "", 10);
  return Number.isNaN(page) ? asked : page;
}

/** The charge history of the current car: its sums and its records, page by page in the server's order. */
export class DetailOrderBLoC extends LocalBLoC {
  readonly sum = new OptionalIO<Sum>("详单合计");
  /** Changed in place and re-emitted, so that a page appended keeps the records already shown. */
  readonly orderList = new ListIO<OrderListData>([], "详单列表");
  /** The last page received. */
  page: number;
  // Counts refreshes, so that a page asked for before the latest refresh is not appended to the new list.
  private generation = 0;

  constructor(page = 1) {
    super("详单 BLoC");
    this.page = page;
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.sum, this.orderList];
  }

  private currentCarId(): string | undefined {
    const id = CarBLoC.instance.currentCar.latest?.id;
    return id === undefined || id === "" ? undefined : id;
  }

  /** Starts the history again at page 1. Without a current car nothing is asked for. */
  async refreshData(): Promise<void> {
    this.page = 1;
    const carId = this.currentCarId();
    if (carId === undefined) return;
    this.generation += 1;
    const generation = this.generation;
    const reply = await DataSource.remote.getDetailOrderList(carId, 1);
    if (generation !== this.generation) return;
    const list = this.orderList.latest;
    list.splice(0, list.length, ...reply.list);
    this.orderList.invalidate();
    this.sum.add(reply.sum);
    this.page = pageOf(reply, 1);
  }

  /** Appends the next page. The end is never marked: past the last page a reply without records changes nothing. */
  async loadMoreData(): Promise<void> {
    const carId = this.currentCarId();
    if (carId === undefined) return;
    const generation = this.generation;
    const next = this.page + 1;
    const reply = await DataSource.remote.getDetailOrderList(carId, next);
    if (generation !== this.generation) return;
    const list = this.orderList.latest;
    for (const record of reply.list) list.push(record);
    this.orderList.invalidate();
    this.sum.add(reply.sum);
    this.page = pageOf(reply, next);
  }

  /** The current car's id; without one, the operation fails with the hint to add a car. */
  private requireCarId(): string {
    const carId = this.currentCarId();
    // A failure that is a text is shown as that text.
    if (carId === undefined) throw R.string().please_add_car;
    return carId;
  }

  /** The current car's records as a CSV file, handed to the user (download or share sheet). */
  async performExport(): Promise<void> {
    const file = await DataSource.remote.exportBills(this.requireCarId());
    await fileService().saveFile(file);
  }

  /** Lets the user choose the file to import; nothing when they left without a choice. */
  chooseImportFile(): Promise<File | undefined> {
    return fileService().pickFile(IMPORT_ACCEPT);
  }

  /** What importing the file would do; nothing is stored. */
  async previewImport(file: File): Promise<ImportReport> {
    const carId = this.requireCarId();
    if (file.size > IMPORT_MAX_BYTES) throw R.string().import_too_large;
    return DataSource.remote.importBills(carId, file, true);
  }

  /** Imports the file, all of it or nothing, then starts the history again at page 1. */
  async performImport(file: File): Promise<ImportReport> {
    const report = await DataSource.remote.importBills(this.requireCarId(), file, false);
    await this.refreshData();
    return report;
  }
}
