import { type AnyIO, LocalBLoC, OptionalInput, toast } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { assertOk } from "../../data_source/remote/envelope";
import { Biz } from "../../utils/biz";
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
    await this.nicknameInput.settled();
    const nickname = this.nicknameInput.latest;
    Biz.checkUpdateProfile(nickname);
    const bean = await DataSource.remote.updateNickname(nickname ?? "");
    await UserBLoC.instance.userProfile.update();
    assertOk(bean, NICKNAME_FAILED);
    if (bean.message !== undefined && bean.message !== "") toast(bean.message);
  }
}
