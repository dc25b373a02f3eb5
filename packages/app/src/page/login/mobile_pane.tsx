import { clearFocus, handleError, loading, Subscriber, useBLoC, useForm, useFormField } from "@zelvora/framework";
import { useRef, useState } from "react";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { R } from "../../resource/r";
import { PrimaryStadiumButton } from "../../widget/stadium_button";
import { ChinaFlag } from "./china_flag";
import { Protocol } from "./protocol";

const MOBILE_LENGTH = 11;

/** The code pane's module, fetched once (a failed fetch is tried again on the next call). */
let captchaPane: Promise<typeof import("./captcha_pane")> | undefined;
export function loadCaptchaPane(): Promise<typeof import("./captcha_pane")> {
  captchaPane ??= import("./captcha_pane").catch((error: unknown) => {
    captchaPane = undefined;
    throw error;
  });
  return captchaPane;
}

function MobileField() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const [text, setText] = useState("");
  const latest = useRef(text);
  latest.current = text;
  useFormField({
    validate: () => undefined,
    save: () => bloc.mobileInput.add(latest.current ?? ""),
  });
  const decoration = R.style.input_none(R.string().login_input);
  return (
    <input
      {...decoration.props}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      value={text}
      onChange={(event) => {
        // An autofilled number may come formatted ("138 0013 8000"); the spaces and dashes are not part of it.
        const next = event.target.value.replace(/[\s-]/g, "").slice(0, MOBILE_LENGTH);
        setText(next);
        bloc.captchaButtonEnabled.add(next.length === MOBILE_LENGTH);
      }}
      style={{ ...decoration.props.style, flex: 1, minWidth: 0, fontSize: 16, background: "transparent" }}
    />
  );
}

/** The phone pane: the number box, "下一步" and the agreement line. */
export function Mobile() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const form = useForm();
  const _handleFetchCaptcha = () => {
    clearFocus();
    form.save();
    // The code pane comes while the code is sent.
    loadCaptchaPane().catch(() => undefined);
    loading(bloc.performFetchCaptcha()).catch(handleError);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", flex: 1, minHeight: 0 }}>
      <div style={{ ...R.style.text2.f13, marginTop: 12 }}>{R.string().login_mobile_desc}</div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 32,
          height: 52,
          padding: "0 16px",
          borderRadius: 8,
          border: `1px solid ${R.color.line}`,
          background: R.color.white,
        }}
      >
        <ChinaFlag />
        <span style={{ ...R.style.text1.f16, margin: "0 12px 0 8px", flex: "none" }}>+86</span>
        <span style={{ width: 1, height: 18, background: R.color.line, marginRight: 12, flex: "none" }} />
        <MobileField />
      </div>
      <div style={{ marginTop: 40 }}>
        <NextButton onTap={_handleFetchCaptcha} />
      </div>
      <div style={{ flex: 1 }} />
      <Protocol />
    </div>
  );
}

function NextButton({ onTap }: { onTap: () => void }) {
  const bloc = useBLoC(CaptchaLoginBLoC);
  return (
    <Subscriber
      stream={bloc.captchaButtonEnabled.stream}
      initialValue={false}
      builder={(enabled) => (
        <PrimaryStadiumButton height={50} onTap={enabled ? onTap : undefined}>
          <span style={{ color: R.color.white }}>{R.string().next}</span>
        </PrimaryStadiumButton>
      )}
    />
  );
}
