/*
 * Draws the profile form and runs its actions: replacing the avatar, opening the nickname page,
 * downloading the user's data and cancelling the account. The view reads the profile from the
 * global `UserBLoC` channel, while the actions go through the page's own `EditProfileBLoC`. Server
 * work runs inside `FutureX.loading`, and its failures end in `handleError`, so the tap handlers
 * can drop the returned promises.
 */
import { FutureX, gNavigatorKey, handleError, toast, useBLoC, useIO } from "@zelvora/framework";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { EditProfileBLoC } from "../../bloc/local/edit_profile_bloc";
import { cropSquareImage } from "../../platform/image_cropper";
import { R } from "../../resource/r";
import { launch } from "../../utils/functions";
import { showConfirmDialog } from "../../widget/confirm_dialog";
import { ForwardArrow } from "../../widget/list_row";
import { showOptionsDialog } from "../../widget/options_dialog";
import { Scaffold } from "../../widget/scaffold";
import { TitleAction } from "../../widget/title_action";
import { EditNamePage } from "./edit_name_page";
import { _EditProfileItem, ProfileRow } from "./edit_profile_item";
import { isPicture, NOT_A_PICTURE, pickOneImage, takePhoto } from "./edit_profile_media";

const AVATAR_SIZE = 72;

/** Camera or album, then the square cropper; the upload runs under the loading modal. */
async function _handlePickAvatar(bloc: EditProfileBLoC): Promise<void> {
  // The answer is an index into this list, so the order of the labels must match the tests for 0
  // and 1 below. Any other answer ends the flow silently.
  const choice = await showOptionsDialog(["拍照", "相册"]);
  let picture: File | undefined;
  if (choice === 0) picture = await takePhoto();
  else if (choice === 1) picture = await pickOneImage();
  else return;
  // Undefined covers a refused permission as well as leaving without a choice; `takePhoto` and
  // `pickOneImage` have already shown any message that is due.
  if (picture === undefined) return;
  if (!isPicture(picture)) {
    toast(NOT_A_PICTURE);
    return;
  }
  const cropped = await cropSquareImage(picture);
  // The upload is not awaited, so this function resolves while it is still running. It therefore
  // needs its own `catch`; the one at the tap handler covers the earlier steps, such as a failing
  // cropper.
  FutureX.loading(bloc.performUpdateAvatar(cropped)).catch(handleError);
}

/** The user's copy of their data, under the loading modal. */
async function _handleDownloadMyData(bloc: EditProfileBLoC): Promise<void> {
  try {
    await FutureX.loading(bloc.performDownloadMyData());
  } catch (error) {
    handleError(error);
  }
}

/** After the server removed the account, the sign-in page is the only page left. */
async function _handleCancelUser(bloc: EditProfileBLoC): Promise<void> {
  const answer = await showConfirmDialog(R.string().cancel_user_ask, R.string().tip);
  // Comparing with true makes every other outcome of the dialog count as a refusal.
  if (answer !== true) return;
  try {
    await FutureX.loading(bloc.performCancelUser());
  } catch (error) {
    handleError(error);
    // Leaving here keeps the user on the form, still signed in as far as navigation goes, when the
    // server did not remove the account.
    return;
  }
  // The predicate answers false for each route, so none is kept below the sign-in page and going
  // back cannot reach the removed account's screens.
  void gNavigatorKey.currentState?.pushNamedAndRemoveUntil("/captcha_login", () => false);
}

function Avatar({ url }: { url: string | undefined }) {
  // Half the side as radius makes a circle: 72 gives 36. `flex: "none"` stops the row from
  // squeezing it.
  const size = { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, flex: "none" } as const;
  // The placeholder has the same size and test id as the picture, so the row does not shift once a
  // URL arrives.
  if (url === undefined || url === "") return <span data-testid="edit-profile-avatar" style={size} />;
  return (
    <img
      data-testid="edit-profile-avatar"
      src={url}
      alt={R.string().edit_profile_avatar}
      style={{ ...size, objectFit: "cover", background: R.color.line }}
    />
  );
}

/** The profile editing page: the avatar, the nickname and account cancellation. */
function EditProfilePageView() {
  const bloc = useBLoC(EditProfileBLoC);
  // A failed refetch keeps the last profile on screen.
  const user = useIO(UserBLoC.instance.userProfile);
  return (
    <Scaffold
      testId="edit-profile-page"
      title={R.string().edit_profile_title}
      actions={<TitleAction text={R.string().edit_profile_cancel_user} onTap={() => void _handleCancelUser(bloc)} />}
    >
      <div style={{ background: R.color.white, padding: "0 16px" }}>
        <ProfileRow
          height={90}
          label={R.string().edit_profile_avatar}
          onTap={() => void _handlePickAvatar(bloc).catch(handleError)}
        >
          <Avatar url={user?.avatar} />
        </ProfileRow>
        <_EditProfileItem
          title={R.string().edit_profile_name}
          value={user?.nickname ?? ""}
          onTap={() => void EditNamePage.launch()}
        />
        <ProfileRow height={70} label={R.string().download_my_data} onTap={() => void _handleDownloadMyData(bloc)}>
          <ForwardArrow width={16} height={16} />
        </ProfileRow>
      </div>
    </Scaffold>
  );
}

/**
 * `Object.assign` adds `launch` to the component function itself, so the export works both as JSX
 * and as the way to open the page.
 */
export const EditProfilePage = Object.assign(EditProfilePageView, {
  launch(): Promise<unknown> {
    return launch("/edit_profile");
  },
});
