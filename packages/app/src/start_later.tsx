// The start-up steps the first screen does not need: the back button, the app's links, the offline shell, the look of
// loading modals and list refreshes, and removing the page's font warm-up. The entry fetches this module once the
// first page is drawn, so none of it delays the first usable control. The location service is not among them: it is
// prepared by the first page that asks for a position (the main screen), so that a start on the sign-in page neither
// fetches its code nor tells it of an agreement the user has not given yet.
import { FutureX, handleBackAction } from "@zelvora/framework";
import { createBackButton } from "./platform/back_button";
import { createDeepLinks } from "./platform/deep_link";
import { registerServiceWorker } from "./platform/service_worker";
import { _handleUrlLink, onUncaughtError } from "./utils/misc";
import { BallPulseIndicator } from "./widget/ball_pulse_indicator";
import { ModalLoading } from "./widget/modal_loading";
import { setRefreshIndicators } from "./widget/refresh_indicator";

function pulsingBalls({ phase, progress }: { phase: string; progress: number }) {
  return (
    <BallPulseIndicator
      active={phase === "working"}
      progress={progress}
      label={phase === "working" ? "加载中" : undefined}
    />
  );
}

/** The later steps. */
export function startLater(): void {
  // The first page has been laid out with its fonts: the element that loaded them early has done its job.
  document.getElementById("font-warmup")?.remove();
  FutureX.loadingWidgetBuilder = (text) => <ModalLoading text={text} />;
  FutureX.defaultLoadingText = "请稍等";
  FutureX.loadingCancelable = true;
  setRefreshIndicators({ header: pulsingBalls, footer: pulsingBalls });

  const links = createDeepLinks();
  links
    .initialLink()
    .then((link) => _handleUrlLink(link, true))
    .catch(onUncaughtError);
  links.subscribe((link) => {
    _handleUrlLink(link, false).catch(onUncaughtError);
  });
  createBackButton().subscribe(handleBackAction);
  registerServiceWorker();
}
