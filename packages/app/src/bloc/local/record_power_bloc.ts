import {
  type AnyIO,
  errorText,
  gNavigatorKey,
  L,
  LocalBLoC,
  loading,
  OptionalIO,
  OptionalStatic,
  type Route,
  toast,
} from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { assertOk } from "../../data_source/remote/envelope";
import { S } from "../../i18n/generated/l10n";
import type { BillInfo } from "../../model/domain_model";
import { Biz } from "../../utils/biz";
import { CarBLoC } from "../global/car_bloc";

/** Page modes of the record form. */
export const CREATE_MODE = 0;
export const MODIFY_MODE = 1;

/** What the form says when the record it was opened for could not be loaded. */
export const BILL_LOAD_FAILED = "未能加载这条记录";

function isBlank(value: string | undefined): value is undefined | "" {
  return value === undefined || value === "";
}

/** The record-a-charge form: one form both records a new charge and changes or deletes a stored one. */
export class RecordPowerBLoC extends LocalBLoC {
  /** The text of the chosen option ("快充" or "慢充"), not the wire code. */
  readonly chargeMode = new OptionalIO<string>("充电模式选择", { seedValue: S.of().power_charging_kuai });
  /** The text of the chosen option ("记录了" or "没记录"), not the wire code. */
  readonly recordLast = new OptionalIO<string>("是否记录", { seedValue: S.of().power_recorded });
  readonly chargeTime = new OptionalIO<string>("充电时间");
  readonly currentMileage = new OptionalIO<string>("当前里程");
  readonly kwh = new OptionalIO<string>("电量");
  readonly price = new OptionalIO<string>("实付金额");
  readonly parkingFee = new OptionalIO<string>("停车费", { seedValue: "0.00" });
  readonly chargeStation = new OptionalIO<string>("充电站");
  readonly billId = new OptionalIO<string>("记录id");
  /** 0 create, 1 modify; set once by the route. */
  readonly pageMode = new OptionalStatic<number>();
  /**
   * The id the form was opened with. A record that could not be loaded is still the one being changed: saving sends
   * this id rather than none, which would create a duplicate.
   */
  readonly routeBillId = new OptionalStatic<string>();
  /** The route showing the form; closing removes exactly this one, whatever lies above it. */
  private route: Route | undefined;

  constructor() {
    super("记电耗 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, ...this.formChannels, this.billId];
  }

  /** The channels the page writes before saving. */
  private get formChannels(): readonly OptionalIO<string>[] {
    return [
      this.chargeMode,
      this.recordLast,
      this.chargeTime,
      this.currentMileage,
      this.kwh,
      this.price,
      this.parkingFee,
      this.chargeStation,
    ];
  }

  /** The route's start: a bill id opens that record to be changed, none an empty form for a new one. */
  openBill(billId: string | undefined): void {
    if (billId === undefined || billId === "") {
      this.pageMode.set(CREATE_MODE);
      return;
    }
    console.log(`billId = ${billId}`);
    this.pageMode.set(MODIFY_MODE);
    void this.getBillData(billId);
  }

  /** The page hands over its route, so that a save or delete closes the form and nothing else. */
  bindRoute(route: Route | undefined): void {
    this.route = route;
  }

  get isModify(): boolean {
    return this.pageMode.value === MODIFY_MODE;
  }

  getTitle(_context?: unknown): string {
    return this.pageMode.value === CREATE_MODE || this.pageMode.value === undefined
      ? S.of().power_record_title
      : S.of().power_modify_title;
  }

  /** "1" fast, "0" slow. */
  getChargeMode(): string {
    return this.chargeMode.latest === S.of().power_charging_kuai ? "1" : "0";
  }

  /** "1" the previous charge was recorded, "0" it was not. */
  getRecord(): string {
    return this.recordLast.latest === S.of().power_recorded ? "1" : "0";
  }

  /** The id saving and deleting work on: the loaded record's, else the one the form was opened with. */
  private targetBillId(): string | undefined {
    const loaded = this.billId.latest;
    if (!isBlank(loaded)) return loaded;
    return this.isModify && !isBlank(this.routeBillId.value) ? this.routeBillId.value : undefined;
  }

  /**
   * Loads the stored record into the channels. A failure leaves the seeds in place and tells the user, who may still
   * fill the form in and save it over that record.
   */
  async getBillData(billId: string): Promise<void> {
    this.routeBillId.set(billId);
    let bill: BillInfo;
    try {
      bill = await DataSource.remote.getBillInfo(billId);
    } catch (error) {
      L.w(`记录 ${billId} 加载失败`, error);
      const reason = errorText(error);
      toast(isBlank(reason) ? BILL_LOAD_FAILED : `${BILL_LOAD_FAILED}：${reason}`);
      return;
    }
    this.fillFrom(bill);
  }

  private fillFrom(bill: BillInfo): void {
    const fields: ReadonlyArray<readonly [OptionalIO<string>, string | undefined]> = [
      [this.chargeTime, bill.charge_time],
      [this.currentMileage, bill.current_mileage],
      [this.kwh, bill.kwh],
      [this.price, bill.price],
      [this.parkingFee, bill.parking_fee],
      [this.chargeStation, bill.charge_site],
      [this.billId, bill.id],
    ];
    for (const [channel, value] of fields) if (value !== undefined) channel.add(value);
    this.recordLast.add(bill.is_recorded_last === "0" ? S.of().power_no_record : S.of().power_recorded);
    this.chargeMode.add(bill.charge_type === "0" ? S.of().power_charging_man : S.of().power_charging_kuai);
  }

  /**
   * Checks the four required values, sends the record of the current car under the loading modal and closes the
   * page. A refusal in the reply fails with the server's message and leaves the page open.
   */
  async modifyPower(): Promise<void> {
    // The page has just written its fields to the channels; read them once they have arrived.
    await Promise.all(this.formChannels.map((channel) => channel.settled()));
    Biz.checkRecordPower(this.chargeTime.latest, this.currentMileage.latest, this.kwh.latest, this.price.latest);
    const carId = CarBLoC.instance.currentCar.latest?.id;
    if (isBlank(carId)) throw new Error("没有当前车辆，无法保存记录");
    const bean = await loading(
      DataSource.remote.modifyPower(
        carId,
        this.chargeTime.latest,
        this.currentMileage.latest,
        this.kwh.latest,
        this.price.latest,
        this.parkingFee.latest,
        this.getChargeMode(),
        this.chargeStation.latest,
        this.getRecord(),
        this.targetBillId(),
      ),
    );
    assertOk(bean);
    this.closePage();
  }

  /**
   * Deletes the record and closes the page once the server has answered, whatever it answered. Without a record id
   * it does nothing; when the server cannot be reached the page stays.
   */
  async deletePower(): Promise<void> {
    const billId = this.targetBillId();
    if (billId === undefined) return;
    try {
      await DataSource.remote.deletePower(billId);
    } catch (error) {
      L.w(`删除记录 ${billId} 失败`, error);
      return;
    }
    this.closePage();
  }

  private closePage(): void {
    if (this.route?.navigator === undefined) gNavigatorKey.currentState?.pop();
    else this.route.close();
  }
}
