import { LocalBLoC } from "@zelvora/framework";
import { UserBLoC } from "../global/user_bloc";

/** The settings page's component. */
export class SettingBLoC extends LocalBLoC {
  constructor() {
    super("设置 BLoC");
  }

  /**
   * Signs out on the server, then forgets the stored sign-in, profile and current car. A transport failure fails
   * and leaves everything as it was; a reply that reports an error still signs the user out here.
   */
  performLogout(): Promise<void> {
    return UserBLoC.instance.performLogout();
  }
}
