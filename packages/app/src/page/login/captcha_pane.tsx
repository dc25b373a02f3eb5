import { Countdown, handleError, loading, Subscriber, useBLoC } from "@zelvora/framework";
import { CaptchaLoginBLoC } from "../../bloc/local/captcha_login_bloc";
import { R } from "../../resource/r";
import { launch } from "../../utils/functions";
import { CaptchaField } from "./captcha_field";

const RESEND_SECONDS = 60;

/** The code pane: where the code went, the six cells and the resend countdown. */
export function Captcha() {
  const bloc = useBLoC(CaptchaLoginBLoC);

  // The number saved on the phone pane is used again; the form is not saved here.
  const _handleFetchCaptcha = () => {
    loading(bloc.performFetchCaptcha()).catch(handleError);
  };

  const _handleCaptchaCompleted = async (code: string) => {
    bloc.captchaInput.add(code);
    try {
      await loading(bloc.performLogin());
    } catch (error) {
      handleError(error);
      return;
    }
    // The main screen replaces every route, so there is nothing to go back to.
    await launch("/main", undefined, { clearStack: true });
  };

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        maxWidth: 350,
        width: "100%",
        flex: 1,
      }}
    >
      <div style={{ ...R.style.text2.f14, marginTop: 12 }}>
        {R.string().login_captcha_send}
        {bloc.mobileInput.latest}
      </div>
      <CaptchaField onCompleted={(code) => void _handleCaptchaCompleted(code)} />
      <Subscriber
        stream={bloc.fetchCaptchaCount.stream}
        builder={(count) => (
          <Countdown
            key={`Countdown${count}`}
            count={RESEND_SECONDS}
            interval={1000}
            builder={(remaining) =>
              remaining >= 1 ? (
                <span style={R.style.text2.f14}>
                  {R.string().login_captcha_return}({remaining})
                </span>
              ) : (
                <button
                  type="button"
                  onClick={_handleFetchCaptcha}
                  style={{ ...R.style.primary.f14, padding: 0, border: "none", background: "none", cursor: "pointer" }}
                >
                  {R.string().login_captcha_return}
                </button>
              )
            }
          />
        )}
      />
      <div style={{ flex: 1 }} />
    </div>
  );
}
