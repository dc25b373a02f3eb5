import { GlobalBLoC, OptionalOutput } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { Upgrade } from "../../model/domain_model";

/** The newest published version, fetched on every arrival on the main screen. */
export class RemoteConfigBLoC extends GlobalBLoC {
  private static _instance: RemoteConfigBLoC | undefined;

  static get instance(): RemoteConfigBLoC {
    RemoteConfigBLoC._instance ??= new RemoteConfigBLoC();
    return RemoteConfigBLoC._instance;
  }

  /** Drops the instance; the next read creates a new one (a rebuilt root, a test). */
  static reset(): void {
    RemoteConfigBLoC._instance = undefined;
  }

  readonly upgradeInfo = new OptionalOutput<Upgrade>(() => DataSource.remote.checkUpgrade(), "检查更新");

  constructor() {
    super("远程配置 BLoC");
  }

  override get disposeBag() {
    return [...super.disposeBag, this.upgradeInfo];
  }
}
