import { Subscriber, useBLoC, useNavigator } from "@zelvora/framework";
import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { R } from "../../resource/r";
import { whenIdle, yieldToBrowser } from "../../utils/yield_to_browser";
import { Scaffold } from "../../widget/scaffold";
import { WidgetSwitcher } from "../../widget/widget_switcher";
import { ContentPage } from "../content/content_launch";
import { closeAgreementDialog, showAgreementUntilAccepted } from "./agreement_dialog";
import { peekEarlyInput, takeEarlyInput } from "./early_input";
import { loadCaptchaPane, Mobile } from "./mobile_pane";
import { SIGN_IN_BODY_STYLE, SignInSlogan } from "./phone_pane_view";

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
    // The first screen's agreement is taken over below; otherwise it is pushed in a task of its own.
    if (peekEarlyInput() !== undefined) return;
    let mounted = true;
    void yieldToBrowser().then(() => {
      if (mounted) showAgreementUntilAccepted();
    });
    return () => {
      mounted = false;
    };
  }, []);
}

/**
 * Takes over what the user did on the first screen (start_signed_out.tsx) as the page replaces it: the agreement
 * accepted is stored and the tick given to its channel; an agreement still on screen stays on screen, drawn with the
 * page without a second entrance (shown as usual should the store know better than the first screen); the articles
 * asked for open over it in order. The page's parts take the typed number, the caret and a tap on "下一步"
 * themselves while they are drawn.
 */
function useEarlyInput(): void {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    const early = peekEarlyInput();
    if (early === undefined) return;
    UserBLoC.instance.takeOverFirstScreen(early.agreement === "accepted", early.protocolChecked);
    // The start put the open agreement up before this drawing; accepted on the first screen meanwhile, it goes.
    if (early.agreement === "accepted") closeAgreementDialog();
    else showAgreementUntilAccepted({ navigator, animateIn: early.agreement !== "shown" });
  }, [navigator]);
  useEffect(() => {
    // After the parts' own effects: they have read it, and a later sign-in page starts empty.
    const early = takeEarlyInput();
    for (const link of early?.links ?? []) void ContentPage.launch(link);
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
  useEarlyInput();
  usePrefetchedCaptchaPane();
  return (
    <Scaffold testId="captcha-login-page" background={R.color.white} scrollable={false} bodyStyle={SIGN_IN_BODY_STYLE}>
      <SignInSlogan />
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
