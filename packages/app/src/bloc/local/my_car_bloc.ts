import { type AnyIO, LocalBLoC, OptionalListOutput } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { Car } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";

/** The user's cars, with the current car marked. */
export class MyCarBLoC extends LocalBLoC {
  readonly myCarList = new OptionalListOutput<Car>(() => DataSource.remote.getMyCarList(), "我的车辆列表");

  constructor() {
    super("我的车辆 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.myCarList];
  }

  /**
   * Makes `car` the current car (stored first, then announced) and moves the mark to it; the same list is delivered
   * again so that the page redraws its marks.
   */
  async checkData(car: Car): Promise<void> {
    const cars = this.myCarList.latest ?? [];
    for (const candidate of cars) {
      if (candidate.id === car.id) {
        candidate.isCheck = true;
        await CarBLoC.instance.changeCurrentCar(car);
      } else {
        candidate.isCheck = false;
      }
    }
    this.myCarList.invalidate();
  }
}
