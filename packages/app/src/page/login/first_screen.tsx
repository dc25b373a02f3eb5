// The sign-in page as the entry draws it before the rest of the app has arrived: the phone pane and, on a first
// start, the agreement over it, made of the page's own views and nothing of the framework's navigation, components
// or channels. Everything it takes (digits, the tick, the agreement, taps on "下一步" and on the links) goes into the
// record that the real sign-in page takes over (early_input.ts); what only the app can do waits for it.
import { type RefObject, startTransition, useEffect, useRef, useState } from "react";
import { AppColors } from "../../resource/colors";
import { PageFrame } from "../../widget/page_frame";
import { WidgetSwitcher } from "../../widget/widget_switcher";
import { AgreementCard } from "./agreement_card";
import type { EarlyInput, EarlyLink } from "./early_input";
import {
  MOBILE_LENGTH,
  MobileNumberInput,
  NextButtonView,
  PhonePaneLayout,
  ProtocolLine,
  SIGN_IN_BODY_STYLE,
  SignInSlogan,
} from "./phone_pane_view";

export interface FirstScreenProps {
  /** Kept up to date with every change; handed over as it stands when the app takes the screen. */
  input: EarlyInput;
  /** A tap asked for what only the app can do: it is noted in `input`, and the app should come soon. */
  onWantsApp: () => void;
}

// The field of the first screen on the page, for the caret the app takes over.
let field: HTMLInputElement | null = null;

/** `input` with the caret of the field, if it has the focus: what the app takes over. */
export function firstScreenInput(input: EarlyInput): EarlyInput {
  const focused = field?.isConnected === true && document.activeElement === field;
  return { ...input, caret: focused ? (field?.selectionStart ?? input.mobile.length) : undefined };
}

/** What the barrier of a framework dialog route draws: the same dark veil over the page. */
const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

function FirstAgreement({ onAgree, onLink }: { onAgree: () => void; onLink: (link: EarlyLink) => void }) {
  // A browser cannot be closed by the page; inside the native shells the app is asked to close.
  const reject = () => {
    import("../../platform/app_exit")
      .then(({ leaveApplication }) => leaveApplication())
      .catch((error: unknown) => console.error("退出应用失败", error));
  };
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div data-testid="route-barrier" style={{ position: "absolute", inset: 0, background: BARRIER_COLOR }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: "auto", maxWidth: "100%" }}>
          <AgreementCard
            onAgree={onAgree}
            onReject={reject}
            onUserProtocol={() => onLink("protocol-user")}
            onPrivacyPolicy={() => onLink("protocol-privacy")}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Whether the first frame with the page is on screen: the agreement over it is drawn after that, in a frame of its
 * own. Laid out together, the first layout of both was one long task.
 */
function usePageShown(page: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const target = page.current;
    if (target === null || typeof IntersectionObserver === "undefined") {
      setShown(true);
      return;
    }
    // Told after the frame that laid the page out; unlike a frame callback or a timer, also while timers stand still.
    const observer = new IntersectionObserver(() => {
      observer.disconnect();
      // In slices as well, as the page was.
      startTransition(() => setShown(true));
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [page]);
  return shown;
}

/** The sign-in page's first screen. */
export function FirstScreen({ input, onWantsApp }: FirstScreenProps) {
  const page = useRef<HTMLDivElement>(null);
  const pageShown = usePageShown(page);
  const [mobile, setMobile] = useState(input.mobile);
  const [checked, setChecked] = useState(input.protocolChecked);
  const [agreement, setAgreement] = useState(input.agreement);
  const onLink = (link: EarlyLink) => {
    input.links.push(link);
    onWantsApp();
  };
  const next = () => {
    // One request of a code, however often it is tapped before the app can send it.
    input.nextTapped = true;
    onWantsApp();
  };
  const whole = mobile.length === MOBILE_LENGTH;
  return (
    <div
      ref={page}
      data-route="/captcha_login"
      style={{ position: "absolute", inset: 0, background: AppColors.pageBackground }}
    >
      <PageFrame
        testId="captcha-login-page"
        background={AppColors.white}
        scrollable={false}
        bodyStyle={SIGN_IN_BODY_STYLE}
      >
        <SignInSlogan />
        <WidgetSwitcher>
          <PhonePaneLayout
            key="mobile"
            field={
              <MobileNumberInput
                inputRef={(element) => {
                  field = element;
                }}
                value={mobile}
                onText={(text) => {
                  input.mobile = text;
                  setMobile(text);
                }}
              />
            }
            next={<NextButtonView onTap={whole ? next : undefined} />}
            protocol={
              <ProtocolLine
                checked={checked}
                onCheck={(value) => {
                  input.protocolChecked = value;
                  setChecked(value);
                }}
                onUserProtocol={() => onLink("protocol-user")}
                onPrivacyPolicy={() => onLink("protocol-privacy")}
              />
            }
          />
        </WidgetSwitcher>
      </PageFrame>
      {agreement === "shown" && pageShown && (
        <FirstAgreement
          onAgree={() => {
            input.agreement = "accepted";
            setAgreement("accepted");
          }}
          onLink={onLink}
        />
      )}
    </div>
  );
}
