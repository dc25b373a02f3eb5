import { clearFocus, FutureX, gNavigatorKey, handleError, useBLoC } from "@zelvora/framework";
import { EditNameBLoC } from "../../bloc/local/edit_name_bloc";
import { R } from "../../resource/r";
import { cutText, LimitedTextField } from "../../widget/limited_text_field";
import { Scaffold } from "../../widget/scaffold";
import { TitleAction } from "../../widget/title_action";
import { EditNamePage as EditNameLauncher } from "./edit_name_launch";

export const NICKNAME_MAX = 11;

/** The first `max` characters of a nickname. */
export function cutNickname(text: string, max: number = NICKNAME_MAX): string {
  return cutText(text, max);
}

async function _handleSave(bloc: EditNameBLoC): Promise<void> {
  clearFocus();
  try {
    await FutureX.loading(bloc.performUpdateName());
  } catch (error) {
    handleError(error);
    return;
  }
  gNavigatorKey.currentState?.pop();
}

/** A field that starts empty and cuts its text to 11 characters. */
function NicknameField({ onChanged }: { onChanged: (text: string) => void }) {
  return (
    <LimitedTextField
      maxLength={NICKNAME_MAX}
      label="昵称"
      inputMode="text"
      decoration={R.style.input_power("请输入昵称").props}
      onChanged={onChanged}
      style={{ width: 325, maxWidth: "100%", height: 50, padding: "0 16px", textAlign: "left" }}
    />
  );
}

/** The nickname page: one field and "保存". */
function EditNamePageView() {
  const bloc = useBLoC(EditNameBLoC);
  return (
    <Scaffold
      testId="edit-name-page"
      title={R.string().edit_profile_name_title}
      actions={<TitleAction text={R.string().save} onTap={() => void _handleSave(bloc)} />}
    >
      <div style={{ background: R.color.white, display: "flex", justifyContent: "center", padding: "16px 0" }}>
        <NicknameField onChanged={(text) => bloc.nicknameInput.add(text)} />
      </div>
    </Scaffold>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const EditNamePage = Object.assign(EditNamePageView, EditNameLauncher);
