import { GlobalBLoC, L, OptionalIO } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { Car } from "../../model/domain_model";

/** The car whose charging records the application shows and records. */
export class CarBLoC extends GlobalBLoC {
  private static _instance: CarBLoC | undefined;

  static get instance(): CarBLoC {
    CarBLoC._instance ??= new CarBLoC();
    return CarBLoC._instance;
  }

  /** Drops the instance; the next read creates a new one (a rebuilt root, a test). */
  static reset(): void {
    CarBLoC._instance = undefined;
  }

  // Not in the dispose bag: it outlives the component.
  readonly currentCar = new OptionalIO<Car>("当前车辆信息");

  constructor() {
    super("当前车辆 BLoC");
  }

  /**
   * The stored car, or else the first car of the user's list, which is then stored. A user without cars has no
   * current car, and nothing fails.
   */
  async getCurrentCar(): Promise<void> {
    const stored = DataSource.local.getCurrentCar();
    if (stored !== undefined) {
      this.currentCar.add(stored);
      return;
    }
    const cars = await DataSource.remote.getMyCarList();
    const first = cars[0];
    if (first === undefined) {
      // A car of an earlier sign-in may still be on the channel: a user without cars has none.
      if (this.currentCar.latest !== undefined) this.currentCar.add(undefined);
      return;
    }
    this.currentCar.add(first);
    await DataSource.local.saveCurrentCar(first);
  }

  /**
   * After a car was deleted: when it was the current car, the first remaining car of the user's list becomes current,
   * or none when no car is left. A deleted car must not stay current, or every figure and record would be asked for a
   * car the server no longer knows.
   */
  async forgetCar(carId: string | undefined): Promise<void> {
    const current = this.currentCar.latest;
    if (carId === undefined || carId === "" || current?.id !== carId) return;
    let next: Car | undefined;
    try {
      next = (await DataSource.remote.getMyCarList()).find((car) => car.id !== carId);
    } catch (error) {
      // Without the list no other car is known; none is current until the user picks one.
      L.w("删除当前车辆后获取车辆列表失败", error);
    }
    if (next !== undefined) {
      await this.changeCurrentCar(next);
      return;
    }
    await DataSource.local.removeCurrentCar();
    this.currentCar.add(undefined);
  }

  /** Stores the car first, so that a listener reacting to the new car finds it in the store. */
  async changeCurrentCar(car: Car): Promise<void> {
    await DataSource.local.saveCurrentCar(car);
    this.currentCar.add(car);
  }
}
