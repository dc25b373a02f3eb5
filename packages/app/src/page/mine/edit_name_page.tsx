import { clearFocus, FutureX, gNavigatorKey, handleError, useBLoC } from "@zelvora/framework";
import { useState } from "react";
import { EditNameBLoC } from "../../bloc/local/edit_name_bloc";
import { R } from "../../resource/r";
import { launch } from "../../utils/functions";
import { Scaffold } from "../../widget/scaffold";
import { TitleAction } from "../../widget/title_action";

export const NICKNAME_MAX = 11;

/** The first `max` characters, counted in code points so that no character is split. */
export function cutNickname(text: string, max: number = NICKNAME_MAX): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join("") : text;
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

/** A field that starts empty and cuts its text to 11 characters; composing input is cut when it ends. */
function NicknameField({ onChanged }: { onChanged: (text: string) => void }) {
  const [text, setText] = useState("");
  const [composing, setComposing] = useState(false);
  const decoration = R.style.input_power("请输入昵称");
  const commit = (raw: string) => {
    const cut = cutNickname(raw);
    setText(cut);
    onChanged(cut);
  };
  return (
    <input
      {...decoration.props}
      type="text"
      inputMode="text"
      aria-label="昵称"
      value={text}
      onCompositionStart={() => setComposing(true)}
      onCompositionEnd={(event) => {
        setComposing(false);
        commit(event.currentTarget.value);
      }}
      onChange={(event) => {
        if (composing) setText(event.target.value);
        else commit(event.target.value);
      }}
      style={{
        ...decoration.props.style,
        width: 325,
        maxWidth: "100%",
        height: 50,
        padding: "0 16px",
        textAlign: "left",
      }}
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

export const EditNamePage = Object.assign(EditNamePageView, {
  launch(): Promise<unknown> {
    return launch("/edit_name");
  },
});
