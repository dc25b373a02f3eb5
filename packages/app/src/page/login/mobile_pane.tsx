import { clearFocus, handleError, loading, Subscriber, useBLoC, useForm, useFormField } from "@zelvora/framework";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { peekEarlyInput } from "./early_input";
import { MOBILE_LENGTH, MobileNumberInput, NextButtonView, PhonePaneLayout } from "./phone_pane_view";
import { Protocol } from "./protocol";

/** The code pane's module, fetched once (a failed fetch is tried again on the next call). */
let captchaPane: Promise<typeof import("./captcha_pane")> | undefined;
export function loadCaptchaPane(): Promise<typeof import("./captcha_pane")> {
  captchaPane ??= import("./captcha_pane").catch((error: unknown) => {
    captchaPane = undefined;
    throw error;
  });
  return captchaPane;
}

/** The digits the first screen took, and where its caret stood if the field had the focus. */
function earlyMobile(): { text: string; caret: number | undefined } {
  const early = peekEarlyInput();
  return { text: early?.mobile ?? "", caret: early?.caret };
}

function MobileField() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const [early] = useState(earlyMobile);
  const [text, setText] = useState(early.text);
  const latest = useRef(text);
  latest.current = text;
  const field = useRef<HTMLInputElement>(null);
  useFormField({
    validate: () => undefined,
    save: () => bloc.mobileInput.add(latest.current ?? ""),
  });
  // The field the first screen had focused keeps the focus and the caret where the user left them.
  useLayoutEffect(() => {
    if (early.caret === undefined || field.current === null) return;
    field.current.focus();
    field.current.setSelectionRange(early.caret, early.caret);
  }, [early]);
  useEffect(() => {
    if (early.text.length === MOBILE_LENGTH) bloc.captchaButtonEnabled.add(true);
  }, [bloc, early]);
  return (
    <MobileNumberInput
      inputRef={field}
      value={text}
      onText={(next) => {
        setText(next);
        bloc.captchaButtonEnabled.add(next.length === MOBILE_LENGTH);
      }}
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
  const fetchCaptcha = useRef(_handleFetchCaptcha);
  fetchCaptcha.current = _handleFetchCaptcha;
  // "下一步" tapped on the first screen: the code is asked for now that the page can send it.
  useEffect(() => {
    if (peekEarlyInput()?.nextTapped === true) fetchCaptcha.current();
  }, []);
  return (
    <PhonePaneLayout
      field={<MobileField />}
      next={<NextButton onTap={_handleFetchCaptcha} />}
      protocol={<Protocol />}
    />
  );
}

function NextButton({ onTap }: { onTap: () => void }) {
  const bloc = useBLoC(CaptchaLoginBLoC);
  const [whole] = useState(() => (peekEarlyInput()?.mobile.length ?? 0) === MOBILE_LENGTH);
  return (
    <Subscriber
      stream={bloc.captchaButtonEnabled.stream}
      initialValue={whole}
      builder={(enabled) => <NextButtonView onTap={enabled ? onTap : undefined} />}
    />
  );
}
