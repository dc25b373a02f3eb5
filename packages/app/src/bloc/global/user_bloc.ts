import { BoolIO, GlobalBLoC, IO, L, OptionalOutput, Signal } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { Language, type UserProfile } from "../../model/user";
import { deviceServices } from "../../platform";

/** Chinese for every Chinese locale (zh_CN, zh_TW, ...), English otherwise. */
export function languageOfLocale(localeName: string): Language {
  return localeName.toLowerCase().includes("zh") ? Language.chinese : Language.english;
}

/** The signed-in user, the interface language and the agreement tick of the sign-in page. */
export class UserBLoC extends GlobalBLoC {
  private static _instance: UserBLoC | undefined;

  static get instance(): UserBLoC {
    UserBLoC._instance ??= new UserBLoC();
    return UserBLoC._instance;
  }

  /** Drops the instance; the next read creates a new one (a rebuilt root, a test). */
  static reset(): void {
    UserBLoC._instance = undefined;
  }

  /** Restored from the store when the component is created; every later value is stored again. */
  readonly userProfile = new OptionalOutput<UserProfile>(() => DataSource.remote.fetchMyProfile(), "当前用户", {
    persistentKey: "_user_profile",
  });

  readonly language = new IO<Language>(languageOfLocale(deviceServices().localeName()), "语言");

  /** The profile tab refreshes the profile whenever this fires. */
  readonly refreshSignal = new Signal("");

  /** Whether the agreement box of the sign-in page is ticked; false at every start. */
  readonly protocolAgreed = new BoolIO("是否同意协议");

  constructor() {
    super("用户信息 BLoC");
  }

  override get disposeBag() {
    return [...super.disposeBag, this.userProfile, this.language, this.refreshSignal, this.protocolAgreed];
  }

  /**
   * What the user did on the sign-in page's first screen before the app was there: the first-start agreement
   * accepted is stored, and a ticked agreement box ticks the channel. Nothing is undone: the first screen only adds.
   */
  takeOverFirstScreen(agreementAccepted: boolean, protocolTicked: boolean): void {
    if (agreementAccepted) {
      DataSource.local.setUseAgreement().catch((error: unknown) => L.e("保存协议同意失败", error));
    }
    if (protocolTicked) this.protocolAgreed.add(true);
  }

  /** Signs out on the server, then forgets the stored sign-in, profile and current car. The channels keep values. */
  performLogout(): Promise<void> {
    return DataSource.logout();
  }

  /** Cancels the account on the server, then forgets the stored sign-in, profile and current car. */
  cancelUser(): Promise<void> {
    return DataSource.cancelUser();
  }
}
