// How the first-start agreement looks, without its route: shown as a dialog by the sign-in page, and drawn by the
// entry's first screen before the rest of the app has arrived. Only React and the shared styles, no framework.
import type { ReactNode } from "react";
import { AppColors } from "../../resource/colors";
import { styles } from "../../resource/styles";

export const AGREEMENT_TITLE = "服务协议和隐私政策";

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="inline-link"
      onClick={onTap}
      style={{ ...styles.primary.f15.underline, padding: 0, border: "none", background: "none", display: "inline" }}
    >
      {children}
    </button>
  );
}

export interface AgreementCardProps {
  onAgree: () => void;
  onReject: () => void;
  onUserProtocol: () => void;
  onPrivacyPolicy: () => void;
}

/** The dialog's card: the title, the text with its two links, "暂不使用" and "同意并继续". */
export function AgreementCard({ onAgree, onReject, onUserProtocol, onPrivacyPolicy }: AgreementCardProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="agreement-title"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 80px)",
        maxWidth: 400,
        padding: "20px 20px 8px",
        borderRadius: 16,
        background: AppColors.white,
      }}
    >
      <div id="agreement-title" style={{ ...styles.text1.f18.bold, textAlign: "center" }}>
        {AGREEMENT_TITLE}
      </div>
      <p style={{ ...styles.text3.f15, lineHeight: 1.6, margin: "16px 0 8px" }}>
        请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据，分享等服务所要获取的权限信息，你可以阅读
        <Link onTap={onUserProtocol}>《服务协议》</Link>和<Link onTap={onPrivacyPolicy}>《隐私政策》</Link>
        {'了解详细信息，如您同意，请点击"同意并继续"开始接受我们的服务。'}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        <button type="button" className="text-button" onClick={onReject} style={styles.text2.f15}>
          暂不使用
        </button>
        <button type="button" className="text-button" onClick={onAgree} style={styles.text1.f15.bold}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
