import { type AnyIO, IO, LocalBLoC } from "@zelvora/framework";

/** The main screen's state: which tab is shown, 0 for the home tab and 1 for the mine tab. */
export class MainTabBLoC extends LocalBLoC {
  /** Not a behaviour channel: a new listener hears nothing until the next tap, so readers start from 0. */
  readonly currentTab = new IO<number>(0, "当前所在tab", { isBehavior: false });

  constructor() {
    super("主页 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.currentTab];
  }
}
