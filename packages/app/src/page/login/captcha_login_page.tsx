import { Subscriber, useBLoC } from "@zelvora/framework";
import { useEffect } from "react";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { DataSource } from "../../data_source/data_source";
import { R } from "../../resource/r";
import { yieldToBrowser } from "../../utils/yield_to_browser";
import { Scaffold } from "../../widget/scaffold";
import { WidgetSwitcher } from "../../widget/widget_switcher";
import { showAgreementDialog } from "./agreement_dialog";
import { Captcha } from "./captcha_pane";
import { Mobile } from "./mobile_pane";

/**
 * Shows the first-start agreement over the page as soon as the page is there, until it was accepted once on this
 * device. No fixed wait: a new user's first usable control is the dialog's button, and every moment before it shows
 * is a moment the user waits.
 */
function useAgreementDialog(): void {
  useEffect(() => {
    if (DataSource.local.getUseAgreementSet()) return;
    // In the next task rather than in this one, which already holds the page's own first effects: the two together
    // would keep the main thread busy past a frame.
    void yieldToBrowser().then(() => showAgreementDialog());
  }, []);
}

/** The SMS sign-in page: the slogan over the phone pane, which slides over to the code pane once a code was sent. */
export function CaptchaLoginPage() {
  const bloc = useBLoC(CaptchaLoginBLoC);
  useAgreementDialog();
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
            {captchaMode ? <Captcha /> : <Mobile />}
          </WidgetSwitcher>
        )}
      />
    </Scaffold>
  );
}

CaptchaLoginPage.initAgreementDialog = useAgreementDialog;
