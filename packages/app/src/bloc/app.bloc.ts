import { RootBLoC } from "@zelvora/framework";
import { CarBLoC } from "./global/car_bloc";
import { RemoteConfigBLoC } from "./global/remote_config_bloc";
import { UserBLoC } from "./global/user_bloc";

/** The root component: provided above every page; its disposal disposes the global components it lists. */
export class AppBLoC extends RootBLoC {
  private static _instance: AppBLoC | undefined;

  static get instance(): AppBLoC {
    AppBLoC._instance ??= new AppBLoC();
    return AppBLoC._instance;
  }

  /** Drops the instance; the next read creates a new one (a rebuilt root, a test). */
  static reset(): void {
    AppBLoC._instance = undefined;
  }

  constructor() {
    super("App全局BLoC");
  }

  /** The location component is left out: it is never disposed. */
  override get disposeBag() {
    return [...super.disposeBag, RemoteConfigBLoC.instance, UserBLoC.instance, CarBLoC.instance];
  }
}
