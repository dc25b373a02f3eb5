// The start-up steps the first screen does not need: the back button, the app's links, the location service, the
// offline shell, the look of loading modals and list refreshes, and removing the page's font warm-up. The
// entry fetches this module once the first page is drawn, so none of it delays the first usable control.
import { FutureX, handleBackAction, L } from "@zelvora/framework";
import { createBackButton } from "./platform/back_button";
import { createDeepLinks } from "./platform/deep_link";
import { registerServiceWorker } from "./platform/service_worker";
import { AmapUtil } from "./utils/amap_util";
import { _handleUrlLink, onUncaughtError } from "./utils/misc";
import { BallPulseIndicator } from "./widget/ball_pulse_indicator";
import { ModalLoading } from "./widget/modal_loading";
import { setRefreshIndicators } from "./widget/refresh_indicator";

/** Runs a start-up step whose failure must not stop the others. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    L.e(`${step}失败`, error);
  }
}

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
export async function startLater(): Promise<void> {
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

  await guarded("定位服务初始化", () => AmapUtil.instance.init());
}
