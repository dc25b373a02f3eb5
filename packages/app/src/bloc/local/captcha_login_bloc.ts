import { type AnyIO, BizException, BoolIO, Input, IntIO, LocalBLoC } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { S } from "../../i18n/generated/l10n";
import { ThirdLoginBLoCMixin } from "../../mixin/third_login_mixin";
import { Biz } from "../../utils/biz";
import { UserBLoC } from "../global/user_bloc";

/** The sign-in page's state: the number, the code, which pane shows, and how many codes were asked for. */
export class CaptchaLoginBLoC extends ThirdLoginBLoCMixin(LocalBLoC) {
  readonly captchaButtonEnabled = new BoolIO("验证码按钮使能", { isDistinct: true, printLog: false });
  /** Starts at 1; the resend countdown restarts whenever it changes. */
  readonly fetchCaptchaCount = new IntIO(1, "尝试获取验证码次数");
  readonly mobileInput = new Input<string>("手机号");
  readonly captchaInput = new Input<string>("验证码");
  readonly isCaptchaMode = new BoolIO("输入验证码模式");

  constructor() {
    super("验证码登录 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [
      ...super.disposeBag,
      this.captchaButtonEnabled,
      this.mobileInput,
      this.captchaInput,
      this.isCaptchaMode,
      this.fetchCaptchaCount,
      ...this.thirdLoginChannels,
    ];
  }

  /** Asks the server to send a code to the saved number; on success the page shows the code pane. */
  async performFetchCaptcha(): Promise<void> {
    await Promise.all([UserBLoC.instance.protocolAgreed.settled(), this.mobileInput.settled()]);
    if (UserBLoC.instance.protocolAgreed.latest !== true) throw "请先同意协议";
    const mobile = this.mobileInput.latest;
    Biz.checkFetchCaptcha(mobile);
    try {
      await DataSource.remote.fetchLoginCaptcha(mobile);
    } catch (error) {
      if (error instanceof BizException && error.code === "400") this.needNewInviteCode.add(true);
      throw error;
    }
    this.fetchCaptchaCount.plus();
    this.isCaptchaMode.add(true);
  }

  /** Exchanges number and code for a token, stores it and loads the profile. */
  async performLogin(): Promise<void> {
    await Promise.all([
      UserBLoC.instance.protocolAgreed.settled(),
      this.mobileInput.settled(),
      this.captchaInput.settled(),
    ]);
    if (UserBLoC.instance.protocolAgreed.latest !== true) throw S.of().please_agree_pro;
    const mobile = this.mobileInput.latest;
    const code = this.captchaInput.latest;
    Biz.checkCaptchaLogin(mobile, code);
    const info = await DataSource.remote.captchaLogin(code, mobile);
    await DataSource.local.saveToken(info);
    await UserBLoC.instance.userProfile.update();
  }
}
