import { type AnyIO, ListIO, LocalBLoC, OptionalIO } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { DetailOrderData, OrderListData, Sum } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";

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
}
