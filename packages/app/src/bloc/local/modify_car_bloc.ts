import { type AnyIO, gNavigatorKey, LocalBLoC, loading, OptionalIO, OptionalStatic } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { assertOk } from "../../data_source/remote/envelope";
import { S } from "../../i18n/generated/l10n";
import { Car } from "../../model/domain_model";
import { Biz } from "../../utils/biz";

function closePage(): void {
  gNavigatorKey.currentState?.pop();
}

/** The add-or-modify car page: which mode it is in and the car as edited. */
export class ModifyCarBLoC extends LocalBLoC {
  /** 0: add a car; 1: modify one. */
  readonly pageType = new OptionalStatic<number>();
  /** The page edits this car in place and puts it on the channel again, so that every row redraws. */
  readonly editingCar = new OptionalIO<Car>("车辆", { seedValue: new Car() });

  constructor() {
    super("修改车辆 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.editingCar];
  }

  getTitle(): string {
    return this.pageType.value === 0 ? S.of().car_create_title : S.of().car_modify_title;
  }

  /** Loads the car to modify, or starts from an empty car when there is no id. */
  async getCarDetail(carId: string | undefined): Promise<void> {
    if (carId !== undefined && carId !== "") {
      this.editingCar.add(await DataSource.remote.getCarDetail(carId));
    } else {
      this.editingCar.add(new Car());
    }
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
        car.id,
      ),
    );
    // A reply that reports an error saved nothing: it fails with the server's message.
    assertOk(bean);
    closePage();
  }

  /** Deletes the car at once (no modal), then closes the page; a refused delete keeps the page open. */
  async deleteCar(id: string | undefined): Promise<void> {
    assertOk(await DataSource.remote.deleteCar(id));
    closePage();
  }
}
