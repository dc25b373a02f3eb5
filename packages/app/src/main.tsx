import {
  FutureX,
  handleBackAction,
  L,
  LoadingWidget,
  setErrorFallback,
  setSubscriberDefaults,
} from "@zelvora/framework";
import { createRoot } from "react-dom/client";
import "./app.css";
import { AmporaApp } from "./app";
import { configureDataLayer } from "./bloc/remote_hooks";
import { DataSource } from "./data_source/data_source";
import { createBackButton } from "./platform/back_button";
import { createDeepLinks } from "./platform/deep_link";
import { registerServiceWorker } from "./platform/service_worker";
import { hideSplashWhenShown } from "./platform/splash";
import { setSystemBars } from "./platform/system_bars";
import { AmapUtil } from "./utils/amap_util";
import { AppAnalyzer } from "./utils/app_analyzer";
import { _handleUrlLink, installErrorZone, onUncaughtError } from "./utils/misc";
import { AmporaRouter } from "./utils/router_manger";
import { BallPulseIndicator } from "./widget/ball_pulse_indicator";
import { EmptyList } from "./widget/empty_list";
import { ModalLoading } from "./widget/modal_loading";
import { PageErrorFallback } from "./widget/page_error";
import { setRefreshIndicators } from "./widget/refresh_indicator";

/** Runs a start-up step whose failure must not keep the root from showing. */
async function guarded(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    L.e(`${step}失败`, error);
  }
}

async function main(): Promise<void> {
  await guarded("系统栏设置", setSystemBars);

  FutureX.loadingWidgetBuilder = (text) => <ModalLoading text={text} />;
  FutureX.defaultLoadingText = "请稍等";
  FutureX.loadingCancelable = true;
  // A page that fails to draw shows this in its place; the other pages and the navigator keep working.
  setErrorFallback((retry) => <PageErrorFallback onRetry={retry} />);

  await guarded("定位服务初始化", () => AmapUtil.instance.init());

  setSubscriberDefaults({
    defaultLoadingPlaceholder: <LoadingWidget color="#50E3C2" style="material" />,
    defaultEmptyPlaceholder: <EmptyList />,
    defaultErrorPlaceholder: undefined,
  });

  configureDataLayer();
  await guarded("数据初始化", () => DataSource.init());
  // The first page's code comes while the rest of start-up runs, so the root draws the page in its first pass.
  const firstPage = AmporaRouter.preload("/");

  const pulsingBalls = ({ phase, progress }: { phase: string; progress: number }) => (
    <BallPulseIndicator
      active={phase === "working"}
      progress={progress}
      label={phase === "working" ? "加载中" : undefined}
    />
  );
  setRefreshIndicators({ header: pulsingBalls, footer: pulsingBalls });

  await guarded("统计初始化", () => AppAnalyzer.instance.init());

  const links = createDeepLinks();
  links
    .initialLink()
    .then((link) => _handleUrlLink(link, true))
    .catch(onUncaughtError);
  links.subscribe((link) => {
    _handleUrlLink(link, false).catch(onUncaughtError);
  });

  installErrorZone();
  const container = document.getElementById("root");
  if (container === null) throw new Error("index.html has no #root element");
  await firstPage;
  createRoot(container).render(<AmporaApp />);

  createBackButton().subscribe(handleBackAction);
  hideSplashWhenShown();
  registerServiceWorker();
}

void main();
