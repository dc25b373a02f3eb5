import { type AnyIO, BizException, LocalBLoC, OptionalInput, toast } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { codeText } from "../../data_source/remote/envelope";
import { Biz } from "../../utils/biz";
import { settleChannels } from "../../utils/functions";
import { UserBLoC } from "../global/user_bloc";

/** Shown when the server refuses a nickname without saying why. */
export const NICKNAME_FAILED = "修改昵称失败";

/** The nickname page: the typed name, sent trimmed. */
export class EditNameBLoC extends LocalBLoC {
  readonly nicknameInput = new OptionalInput<string>("用户昵称");

  constructor() {
    super("账户昵称更改 BLoC");
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.nicknameInput];
  }

  /** Sends the name and fetches the profile again whatever the reply says; a refusal fails with its message. */
  async performUpdateName(): Promise<void> {
    await settleChannels();
    const nickname = this.nicknameInput.latest;
    Biz.checkUpdateProfile(nickname);
    const bean = await DataSource.remote.updateNickname(nickname ?? "");
    await UserBLoC.instance.userProfile.update();
    const message = bean.message;
    if (bean.error !== undefined) {
      throw new BizException(
        codeText(bean.error.code),
        message === undefined || message === "" ? NICKNAME_FAILED : message,
      );
    }
    if (message !== undefined && message !== "") toast(message);
  }
}
