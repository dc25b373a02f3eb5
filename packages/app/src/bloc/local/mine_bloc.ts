import { LocalBLoC } from "@zelvora/framework";
import { UserBLoC } from "../global/user_bloc";

/** The profile tab's component; it works on the signed-in user's profile of `UserBLoC`. */
export class MineBLoC extends LocalBLoC {
  constructor() {
    super("我的 BLoC");
    this.addSubscription(UserBLoC.instance.refreshSignal.listen(() => void this.quietRefresh()));
  }

  /** Fetches the profile again, stores it and delivers it on the profile channel, which the header follows. */
  async performRefreshProfile(): Promise<void> {
    await UserBLoC.instance.userProfile.update();
  }

  /** A refresh whose failure is not reported: the header keeps the last known profile. */
  quietRefresh(): Promise<void> {
    return this.performRefreshProfile().catch(() => undefined);
  }
}
