// How the phone pane looks, without its state: drawn by the sign-in page and by the entry's first screen before the
// rest of the app has arrived, so both are one drawing. Only React and the shared styles, no framework.
import type { ReactNode, Ref } from "react";
import { firstScreenZhCN as texts } from "../../i18n/generated/messages_zh_CN_first_screen";
import { AppColors } from "../../resource/colors";
import { styles } from "../../resource/styles";
import { PrimaryStadiumButton } from "../../widget/stadium_button";
import { ChinaFlag } from "./china_flag";

export const MOBILE_LENGTH = 11;

/** An autofilled number may come formatted ("138 0013 8000"); the spaces and dashes are not part of it. */
export function cleanMobile(raw: string): string {
  return raw.replace(/[\s-]/g, "").slice(0, MOBILE_LENGTH);
}

/** The number box's field. */
export function MobileNumberInput({
  value,
  onText,
  inputRef,
}: {
  value: string;
  onText: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const decoration = styles.input_none(texts.login_input);
  return (
    <input
      {...decoration.props}
      ref={inputRef}
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      value={value}
      onChange={(event) => onText(cleanMobile(event.target.value))}
      style={{ ...decoration.props.style, flex: 1, minWidth: 0, fontSize: 16, background: "transparent" }}
    />
  );
}

/** "下一步": disabled until the number is whole. */
export function NextButtonView({ onTap }: { onTap: (() => void) | undefined }) {
  return (
    <PrimaryStadiumButton height={50} onTap={onTap}>
      <span style={{ color: AppColors.white }}>{texts.next}</span>
    </PrimaryStadiumButton>
  );
}

/** The phone pane: the number box, "下一步" and the agreement line. */
export function PhonePaneLayout({ field, next, protocol }: { field: ReactNode; next: ReactNode; protocol: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", flex: 1, minHeight: 0 }}>
      <div style={{ ...styles.text2.f13, marginTop: 12 }}>{texts.login_mobile_desc}</div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 32,
          height: 52,
          padding: "0 16px",
          borderRadius: 8,
          border: `1px solid ${AppColors.line}`,
          background: AppColors.white,
        }}
      >
        <ChinaFlag />
        <span style={{ ...styles.text1.f16, margin: "0 12px 0 8px", flex: "none" }}>+86</span>
        <span style={{ width: 1, height: 18, background: AppColors.line, marginRight: 12, flex: "none" }} />
        {field}
      </div>
      <div style={{ marginTop: 40 }}>{next}</div>
      <div style={{ flex: 1 }} />
      {protocol}
    </div>
  );
}

function ProtocolLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...styles.primary.f12.underline, padding: 0, border: "none", background: "none", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

/** The agreement line of the phone pane: the check box and the two agreement links. */
export function ProtocolLine({
  checked,
  onCheck,
  onUserProtocol,
  onPrivacyPolicy,
}: {
  checked: boolean;
  onCheck: (checked: boolean) => void;
  onUserProtocol: () => void;
  onPrivacyPolicy: () => void;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "16px 0 calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      <input
        type="checkbox"
        className="checkbox"
        aria-label="同意协议"
        checked={checked}
        onChange={(event) => onCheck(event.target.checked ?? false)}
      />
      <span style={{ ...styles.text2.f12, textAlign: "center" }}>
        登录即已同意
        <ProtocolLink onTap={onUserProtocol}>《用户协议》</ProtocolLink>
        <span style={{ display: "inline-block", width: 2 }} />
        <ProtocolLink onTap={onPrivacyPolicy}>《隐私协议》</ProtocolLink>
      </span>
    </div>
  );
}

/** The page's heading over the pane. */
export function SignInSlogan() {
  return <h1 style={{ ...styles.text1.f32.bold, margin: 0 }}>{texts.login_slogan}</h1>;
}

/** The padding of the sign-in page's body. */
export const SIGN_IN_BODY_STYLE = { padding: "calc(72px + env(safe-area-inset-top)) 24px 0" } as const;
