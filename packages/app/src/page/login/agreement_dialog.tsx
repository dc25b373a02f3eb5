import { type CloseRoute, L, type NavigatorState, showDialogRoute, usePopGuard } from "@zelvora/framework";
import type { ReactNode } from "react";
import { DataSource } from "../../data_source/data_source";
import { leaveApplication } from "../../platform/app_exit";
import { R } from "../../resource/r";
import { ContentPage } from "../content/content_launch";

const TITLE = "服务协议和隐私政策";

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      className="inline-link"
      onClick={onTap}
      style={{ ...R.style.primary.f15.underline, padding: 0, border: "none", background: "none", display: "inline" }}
    >
      {children}
    </button>
  );
}

function _content(): ReactNode {
  return (
    <>
      请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据，分享等服务所要获取的权限信息，你可以阅读
      <Link onTap={() => void ContentPage.launch("protocol-user")}>《服务协议》</Link>和
      <Link onTap={() => void ContentPage.launch("protocol-privacy")}>《隐私政策》</Link>
      {'了解详细信息，如您同意，请点击"同意并继续"开始接受我们的服务。'}
    </>
  );
}

function AgreementDialog({ close }: { close: CloseRoute<void> }) {
  // Only the two buttons end the dialog: neither a tap outside nor the back action does.
  usePopGuard(() => false);
  const _handleAgree = () => {
    DataSource.local.setUseAgreement().catch((error: unknown) => L.e("保存协议同意失败", error));
    close();
  };
  // A browser cannot be closed by the page: the dialog then simply stays, and so does the unset flag.
  const _handleReject = () => {
    leaveApplication().catch((error: unknown) => L.e("退出应用失败", error));
  };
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
        background: R.color.white,
      }}
    >
      <div id="agreement-title" style={{ ...R.style.text1.f18.bold, textAlign: "center" }}>
        {TITLE}
      </div>
      <p style={{ ...R.style.text3.f15, lineHeight: 1.6, margin: "16px 0 8px" }}>{_content()}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        <button type="button" className="text-button" onClick={_handleReject} style={R.style.text2.f15}>
          暂不使用
        </button>
        <button type="button" className="text-button" onClick={_handleAgree} style={R.style.text1.f15.bold}>
          同意并继续
        </button>
      </div>
    </div>
  );
}

// The agreement on screen, if any: a start shows it once, however many ask.
let shown: Promise<void> | undefined;

/** The first-start agreement, modal: a tap outside does not close it. `navigator` defaults to the app's. */
export function showAgreementDialog(navigator?: NavigatorState): Promise<void> {
  shown ??= showDialogRoute<void>((close) => <AgreementDialog close={close} />, {
    barrierDismissible: false,
    navigator,
  }).then(
    () => {
      shown = undefined;
    },
    (error: unknown) => {
      shown = undefined;
      throw error;
    },
  );
  return shown;
}

/** Shows the agreement until it was accepted once on this device; nothing when it was, or while it is shown. */
export function showAgreementUntilAccepted(navigator?: NavigatorState): void {
  if (DataSource.local.getUseAgreementSet()) return;
  showAgreementDialog(navigator).catch((error: unknown) => L.e("显示协议失败", error));
}
