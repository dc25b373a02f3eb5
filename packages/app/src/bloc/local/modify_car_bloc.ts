import {
  type AnyIO,
  errorText,
  gNavigatorKey,
  L,
  LocalBLoC,
  loading,
  OptionalIO,
  OptionalStatic,
  toast,
} from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { assertOk } from "../../data_source/remote/envelope";
import { S } from "../../i18n/generated/l10n";
import { Car } from "../../model/domain_model";
import { Biz } from "../../utils/biz";
import { CarBLoC } from "../global/car_bloc";

/** What the page says when the car it was opened for could not be loaded. */
export const CAR_LOAD_FAILED = "未能加载这辆车";

function closePage(): void {
  gNavigatorKey.currentState?.pop();
}

/** The add-or-modify car page: which mode it is in and the car as edited. */
export class ModifyCarBLoC extends LocalBLoC {
  /** 0: add a car; 1: modify one. */
  readonly pageType = new OptionalStatic<number>();
  /** The page edits this car in place and puts it on the channel again, so that every row redraws. */
  readonly editingCar = new OptionalIO<Car>("车辆", { seedValue: new Car() });
  /**
   * The id the page was opened with. A car that could not be loaded is still the one being changed: saving sends this
   * id rather than none, which would add a second car.
   */
  readonly routeCarId = new OptionalStatic<string>();

  constructor() {
    super("修改车辆 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.editingCar];
  }

  getTitle(): string {
    return this.pageType.value === 0 ? S.of().car_create_title : S.of().car_modify_title;
  }

  /**
   * Loads the car to modify, or starts from an empty car when there is no id. A failure keeps the empty car on the
   * page and tells the user; saving still changes the car of the route.
   */
  async getCarDetail(carId: string | undefined): Promise<void> {
    if (carId === undefined || carId === "") {
      this.editingCar.add(new Car());
      return;
    }
    this.routeCarId.set(carId);
    let car: Car;
    try {
      car = await DataSource.remote.getCarDetail(carId);
    } catch (error) {
      L.w(`车辆 ${carId} 加载失败`, error);
      const reason = errorText(error);
      toast(reason === "" ? CAR_LOAD_FAILED : `${CAR_LOAD_FAILED}：${reason}`);
      return;
    }
    this.editingCar.add(car);
  }

  /** The id saving and deleting work on: the loaded car's, else the one the page was opened with. */
  targetCarId(): string | undefined {
    const loaded = this.editingCar.latest?.id;
    if (loaded !== undefined && loaded !== "") return loaded;
    return this.pageType.value === 1 ? this.routeCarId.value : undefined;
  }

  /** Saves the car under the loading modal, then closes the page; a refused save keeps the page open. */
  async modifyCar(): Promise<void> {
    const car = this.editingCar.latest ?? new Car();
    Biz.checkCarName(car.name);
    const bean = await loading(
      DataSource.remote.modifyCar(
        car.name,
        car.brand_id,
        car.brand_name,
        car.series_id,
        car.series_name,
        car.model_id,
        car.model_name,
        car.pickup_at,
        this.targetCarId(),
      ),
    );
    // A reply that reports an error saved nothing: it fails with the server's message.
    assertOk(bean);
    closePage();
  }

  /**
   * Deletes the car (no modal; the page asked first), then closes the page; a refused delete keeps the page open. A
   * deleted current car hands its place to the next car before the page closes, so the list opened below marks it.
   */
  async deleteCar(id: string | undefined): Promise<void> {
    assertOk(await DataSource.remote.deleteCar(id));
    // The car is gone whatever the store says: the page closes even when the device could not record the change.
    await CarBLoC.instance.forgetCar(id).catch((error: unknown) => L.w("更新当前车辆失败", error));
    closePage();
  }
}
