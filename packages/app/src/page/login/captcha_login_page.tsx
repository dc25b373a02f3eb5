import { Subscriber, useBLoC } from "@zelvora/framework";
import { lazy, Suspense, useEffect } from "react";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { R } from "../../resource/r";
import { whenIdle, yieldToBrowser } from "../../utils/yield_to_browser";
import { Scaffold } from "../../widget/scaffold";
import { WidgetSwitcher } from "../../widget/widget_switcher";
import { showAgreementUntilAccepted } from "./agreement_dialog";
import { loadCaptchaPane, Mobile } from "./mobile_pane";

// The code pane shows only once a code was sent, a round trip after the first tap: its code (the six cells, the
// countdown and its timers) is not part of the first drawing. It is fetched when the browser is first idle, and at
// the latest with the request for a code; should it still be on its way when the code was sent, the pane shows
// once it is there.
const LazyCaptcha = lazy(() => loadCaptchaPane().then(({ Captcha }) => ({ default: Captcha })));

function CaptchaPane() {
  return (
    <Suspense fallback={null}>
      <LazyCaptcha />
    </Suspense>
  );
}

/**
 * Shows the first-start agreement over the page as soon as the page is there, until it was accepted once on this
 * device. No fixed wait: a new user's first usable control is the dialog's button, and every moment before it shows
 * is a moment the user waits. It is pushed in a task of its own after the page's first effects, so the page, those
 * effects and the dialog are drawn and laid out in shorter tasks instead of one long one.
 */
function useAgreementDialog(): void {
  useEffect(() => {
    let mounted = true;
    void yieldToBrowser().then(() => {
      if (mounted) showAgreementUntilAccepted();
    });
    return () => {
      mounted = false;
    };
  }, []);
}

/** Fetches the code pane's code once the first drawing is done and the browser has nothing else to do. */
function usePrefetchedCaptchaPane(): void {
  useEffect(() => whenIdle(() => void loadCaptchaPane().catch(() => undefined)), []);
}

/** The SMS sign-in page: the slogan over the phone pane, which slides over to the code pane once a code was sent. */
export function CaptchaLoginPage() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  useAgreementDialog();
  usePrefetchedCaptchaPane();
  return (
    <Scaffold
      testId="captcha-login-page"
      background={R.color.white}
      scrollable={false}
      bodyStyle={{ padding: "calc(72px + env(safe-area-inset-top)) 24px 0" }}
    >
      <h1 style={{ ...R.style.text1.f32.bold, margin: 0 }}>{R.string().login_slogan}</h1>
      <Subscriber
        stream={bloc.isCaptchaMode.stream}
        initialValue={false}
        builder={(captchaMode) => (
          <WidgetSwitcher switchInCurve="ease-in-out" switchOutCurve="ease-in-out" duration={800}>
            {captchaMode ? <CaptchaPane key="captcha" /> : <Mobile key="mobile" />}
          </WidgetSwitcher>
        )}
      />
    </Scaffold>
  );
}

CaptchaLoginPage.initAgreementDialog = useAgreementDialog;

// The route table fetches the page, its component and the start's agreement as this one module.
export { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
export { showAgreementUntilAccepted } from "./agreement_dialog";
