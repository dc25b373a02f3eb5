import { type CloseRoute, L, type NavigatorState, showDialogRoute, usePopGuard } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import { leaveApplication } from "../../platform/app_exit";
import { ContentPage } from "../content/content_launch";
import { AgreementCard } from "./agreement_card";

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
    <AgreementCard
      onAgree={_handleAgree}
      onReject={_handleReject}
      onUserProtocol={() => void ContentPage.launch("protocol-user")}
      onPrivacyPolicy={() => void ContentPage.launch("protocol-privacy")}
    />
  );
}

// The agreement on screen, if any: a start shows it once, however many ask.
let shown: Promise<void> | undefined;
// Closes the agreement on screen without an answer from it.
let closeShown: (() => void) | undefined;

export interface AgreementDialogOptions {
  /** Default: the app's navigator. */
  navigator?: NavigatorState;
  /** False: drawn at once, in the place of the first screen's agreement that was already on screen. */
  animateIn?: boolean;
}

/** The first-start agreement, modal: a tap outside does not close it. */
export function showAgreementDialog(options: AgreementDialogOptions = {}): Promise<void> {
  if (shown !== undefined) return shown;
  let closeRoute: () => void = () => undefined;
  closeShown = () => closeRoute();
  shown = showDialogRoute<void>(
    (close) => {
      closeRoute = close;
      return <AgreementDialog close={close} />;
    },
    { barrierDismissible: false, navigator: options.navigator, animateIn: options.animateIn },
  ).then(
    () => {
      shown = undefined;
      closeShown = undefined;
    },
    (error: unknown) => {
      shown = undefined;
      closeShown = undefined;
      throw error;
    },
  );
  return shown;
}

/**
 * Takes the agreement off the screen when it was accepted elsewhere: on the first screen, while the app that had put it
 * up for that screen was being drawn.
 */
export function closeAgreementDialog(): void {
  closeShown?.();
}

/** Shows the agreement until it was accepted once on this device; nothing when it was, or while it is shown. */
export function showAgreementUntilAccepted(options: AgreementDialogOptions = {}): void {
  if (DataSource.local.getUseAgreementSet()) return;
  showAgreementDialog(options).catch((error: unknown) => L.e("显示协议失败", error));
}
