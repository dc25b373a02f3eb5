import { Subscriber } from "@zelvora/framework";
import type { ReactNode } from "react";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { R } from "../../resource/r";
import { ContentPage } from "../content/content_launch";

function ProtocolLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...R.style.primary.f12.underline, padding: 0, border: "none", background: "none", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

const _handlePushUserProtocol = () => void ContentPage.launch("protocol-user");
const _handlePushPrivacyPolicy = () => void ContentPage.launch("protocol-privacy");

/** The agreement line of the phone pane: the check box and the two agreement links. */
export function Protocol() {
  const agreed = UserBLoC.instance.protocolAgreed;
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
      <Subscriber
        stream={agreed.stream}
        initialValue={false}
        builder={(checked) => (
          <input
            type="checkbox"
            className="checkbox"
            aria-label="同意协议"
            checked={checked}
            onChange={(event) => agreed.add(event.target.checked ?? false)}
          />
        )}
      />
      <span style={{ ...R.style.text2.f12, textAlign: "center" }}>
        登录即已同意
        <ProtocolLink onTap={_handlePushUserProtocol}>《用户协议》</ProtocolLink>
        <span style={{ display: "inline-block", width: 2 }} />
        <ProtocolLink onTap={_handlePushPrivacyPolicy}>《隐私协议》</ProtocolLink>
      </span>
    </div>
  );
}
