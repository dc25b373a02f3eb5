import { LocalBLoC } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { assertOk } from "../../data_source/remote/envelope";
import { fileService } from "../../platform/file_service";
import { compressImage } from "../../platform/image_compress";
import { UserBLoC } from "../global/user_bloc";

/** Shown when the server refuses an avatar without saying why. */
export const AVATAR_FAILED = "修改头像失败";

/** The profile editing page: a new avatar and account cancellation; it shows the global profile channel. */
export class EditProfileBLoC extends LocalBLoC {
  constructor() {
    super("账户信息更改 BLoC");
  }

  /** A copy of all the user's data (profile, cars, records) as a JSON file, handed to the user like an export. */
  async performDownloadMyData(): Promise<void> {
    const file = await DataSource.remote.exportMyData();
    await fileService().saveFile(file);
  }

  /**
   * Compresses and uploads the cropped picture, then fetches the profile again. Absent (cropping cancelled) does
   * nothing. A refusal in the reply fails with its message, so the user is not told of a change that did not happen.
   */
  async performUpdateAvatar(file: Blob | undefined): Promise<void> {
    if (file === undefined) return;
    const compressed = await compressImage(file);
    const bean = await DataSource.remote.updateAvatar(compressed);
    await UserBLoC.instance.userProfile.update();
    assertOk(bean, AVATAR_FAILED);
  }

  /** Cancels the account on the server; only an accepted cancellation forgets the sign-in. */
  performCancelUser(): Promise<void> {
    return UserBLoC.instance.cancelUser();
  }
}
