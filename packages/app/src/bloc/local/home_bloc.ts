import { type AnyIO, LocalBLoC, OptionalOutput } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { type StartFigures, takeStartFigures } from "../../data_source/start_figures";
import { NewPower } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";
import { LocationBLoC } from "../global/location_bloc";

/** The home tab's figures: the latest consumption and the totals of the current car. */
export class HomeBLoC extends LocalBLoC {
  /** The figures the start fetched, if this is the first home component since: its first fetch of that car. */
  private startFigures: StartFigures | undefined = takeStartFigures();

  /**
   * Empty until the first fetch succeeds (or the start's figures are in); a failed fetch puts its error here and the
   * cards fall back to "0.00".
   * Without a car nothing is asked for: the figures are those of no record, so a deleted car's stay off the screen.
   */
  readonly newPower = new OptionalOutput<NewPower, string | undefined>(
    (carId) => this.fetchFigures(carId),
    "获取最新电耗",
    // Read already, the start's figures are drawn with the tab's first drawing.
    {
      seedValue:
        this.startFigures?.carId === DataSource.local.getCurrentCar()?.id ? this.startFigures?.value : undefined,
    },
  );

  /** Settles once the start has looked for the current car (found, none, or failed to tell). */
  readonly carLookedUp: Promise<void>;
  private carLookUpDone: () => void = () => undefined;

  constructor() {
    super("首页 BLoC");
    this.carLookedUp = new Promise((resolve) => {
      this.carLookUpDone = resolve;
    });
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.newPower];
  }

  /**
   * The home tab's start: the current car (stored, or the first of the user's list), then the location request,
   * then the figures of every car that becomes current. A failing step ends the start; the caller logs it.
   */
  async start(): Promise<void> {
    try {
      await CarBLoC.instance.getCurrentCar();
    } finally {
      this.carLookUpDone();
    }
    // The main screen may have gone while the car list was on its way; its disposal already stopped the location.
    if (this.newPower.isClosed) return;
    await LocationBLoC.instance.amapLocation();
    if (this.newPower.isClosed) return;
    // The current-car channel replays its latest car, so the first fetch follows at once.
    this.addSubscription(CarBLoC.instance.currentCar.listen((car) => this.fetchNewPower(car?.id)));
  }

  /** Fetches the figures of the current car again; without a current car nothing is fetched. */
  refreshNewPower(): void {
    this.fetchNewPower(CarBLoC.instance.currentCar.latest?.id);
  }

  /** The figures of `carId`; the start's own fetch when it was of this car, once. */
  private fetchFigures(carId: string | undefined): Promise<NewPower> {
    if (carId === undefined || carId === "") return Promise.resolve(new NewPower());
    const ahead = this.startFigures;
    this.startFigures = undefined;
    return ahead?.carId === carId ? ahead.reply : DataSource.remote.getNewPower(carId);
  }

  private fetchNewPower(carId: string | undefined): void {
    if (this.newPower.isClosed) return;
    // Nothing on screen yet and no car: there is nothing to clear either.
    if ((carId === undefined || carId === "") && this.newPower.latest === undefined) return;
    // A failure travels on the channel itself; the returned promise has nothing more to say.
    this.newPower.update(carId).catch(() => undefined);
  }
}
