import { handleError, loading, useBLoC } from "@zelvora/framework";
import { SettingBLoC } from "../../bloc/local/setting_bloc";
import { DataSource } from "../../data_source/data_source";
import { R } from "../../resource/r";
import { launch } from "../../utils/functions";
import { showConfirmDialog } from "../../widget/confirm_dialog";
import { ForwardArrow, LIST_ROW_BUTTON } from "../../widget/list_row";
import { Scaffold } from "../../widget/scaffold";
import { PrimaryStadiumButton } from "../../widget/stadium_button";
import { EditProfilePage } from "./edit_profile_launch";
import { SettingPage as SettingLauncher } from "./setting_launch";

interface SettingItemProps {
  title: string;
  value: string;
  showArrow: boolean;
  onTap: () => void;
}

/** One row of the settings page: the title at the left, the value in grey at the right, a thin line below. */
function _SettingItem({ title, value, showArrow, onTap }: SettingItemProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...LIST_ROW_BUTTON,
        height: 70,
        flex: "none",
      }}
    >
      <span style={{ ...R.style.text1.f15, flex: 1 }}>{title}</span>
      <span style={R.style.text2.f14}>{value}</span>
      {showArrow && <ForwardArrow />}
    </button>
  );
}

/** Opens profile editing: avatar, nickname and account cancellation. */
function _openEditProfile(): void {
  void EditProfilePage.launch();
}

function installedVersion(): string {
  try {
    return DataSource.package.versionName;
  } catch {
    // Package information that could not be read at start-up leaves the row without a value.
    return "";
  }
}

/** Asks first; signs out under the loading modal; then the sign-in page is the only page left. */
async function _handleLogout(bloc: SettingBLoC): Promise<void> {
  const confirmed = await showConfirmDialog(R.string().login_ask_logout, R.string().tip);
  if (confirmed !== true) return;
  try {
    await loading(bloc.performLogout());
  } catch (error) {
    handleError(error);
    return;
  }
  await launch("/captcha_login", undefined, { clearStack: true });
}

/** The settings page: profile editing, the installed version and the log-out button. */
function SettingPageView() {
  const bloc = useBLoC(SettingBLoC);
  return (
    <Scaffold
      title={R.string().setting_title}
      testId="setting-page"
      scrollable={false}
      bodyStyle={{ padding: "0 16px calc(40px + env(safe-area-inset-bottom))" }}
    >
      <_SettingItem title="账号信息" value="更改" showArrow onTap={_openEditProfile} />
      <_SettingItem title="版本:" value={installedVersion()} showArrow={false} onTap={() => undefined} />
      <div style={{ flex: 1 }} />
      <PrimaryStadiumButton height={50} onTap={() => void _handleLogout(bloc)} testId="logout-button">
        <span style={{ color: R.color.white }}>{R.string().login_logout}</span>
      </PrimaryStadiumButton>
    </Scaffold>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const SettingPage = Object.assign(SettingPageView, SettingLauncher, { _handleLogout });
