// A page of the shared widgets, built only into the browser-test bundle, so that the screenshot run can draw every
// dialog and element without a page that happens to use it.
import {
  FutureX,
  gNavigatorKey,
  IO,
  LoadingWidget,
  loading,
  NavigatorHost,
  PageRoute,
  setErrorFallback,
  setSubscriberDefaults,
  ToastHost,
  toast,
} from "@zelvora/framework";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app.css";
import { showBottomSheetRoute } from "@zelvora/framework";
import { R } from "../../src/resource/r";
import {
  BlackStadiumButton,
  BottomDialog,
  DashedLine,
  EmptyList,
  ModalLoading,
  OutlineStadiumButton,
  PageErrorFallback,
  PowerRadioOption,
  PrimaryStadiumButton,
  Scaffold,
  showConfirmDialog,
  showOptionsDialog,
} from "../../src/widget";

// These settings are shared by the whole framework and are made while the module loads, before
// anything is rendered at the bottom, so the first widget drawn already uses them.
FutureX.loadingWidgetBuilder = (text) => <ModalLoading text={text} />;
FutureX.defaultLoadingText = "请稍等";
FutureX.loadingCancelable = true;
setSubscriberDefaults({
  defaultLoadingPlaceholder: <LoadingWidget color="#50E3C2" />,
  defaultEmptyPlaceholder: <EmptyList />,
});

// The framework hands over the retry function; passing it on as onRetry is what lets "重试" draw the
// failed page again.
setErrorFallback((retry) => <PageErrorFallback onRetry={retry} />);

// A page that fails to draw while `window.pageBroken` is true, for the error fallback and its "重试".
function BrokenPage() {
  // Only an explicit false mends the page: an unset flag counts as broken too. A test therefore
  // sets window.pageBroken to false before tapping "重试", or the page throws again.
  if ((window as unknown as { pageBroken?: boolean }).pageBroken !== false) throw new Error("the page is broken");
  return (
    <Scaffold title="修好了">
      <div data-testid="mended">页面正常</div>
    </Scaffold>
  );
}

/**
 * Both radio options share this one channel, which starts at "快充". A tap adds the tapped value to
 * it, and each option is given the same channel to compare its own value with, so they act as one
 * group.
 */
const chargeType = new IO<string>("快充", "充电模式");
/**
 * Writes the outcome straight into the element with the id "answer", where a test can read it. It
 * bypasses React state, so the gallery is not drawn again; the element has no React children that
 * could overwrite the text. Without the element nothing happens.
 */
const answer = (text: string) => {
  const element = document.getElementById("answer");
  if (element) element.textContent = text;
};

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 12, alignItems: "center", margin: "12px 16px" }}>{children}</div>;
}

/**
 * The second primary button has no onTap and so shows the disabled look. The confirm and options
 * buttons write the result of their dialog through String, so a dialog closed without a value
 * would still leave readable text such as "undefined". The loading button waits on a promise of
 * three seconds, which gives a screenshot time to catch the indicator. The broken button pushes
 * its page through gNavigatorKey and does nothing while no navigator is attached to that key.
 */
function Gallery() {
  return (
    <Scaffold title="组件">
      <div style={{ margin: "0 16px" }}>
        <PrimaryStadiumButton height={50} onTap={() => answer("primary")}>
          <span style={{ color: R.color.white }}>下一步</span>
        </PrimaryStadiumButton>
        <div style={{ height: 12 }} />
        <PrimaryStadiumButton height={50}>
          <span>不可用</span>
        </PrimaryStadiumButton>
        <div style={{ height: 12 }} />
        <BlackStadiumButton height={48} onTap={() => answer("black")}>
          立即升级
        </BlackStadiumButton>
        <div style={{ height: 12 }} />
        <OutlineStadiumButton
          height={48}
          backgroundColor="transparent"
          borderColor="#000000"
          onTap={() => answer("outline")}
        >
          取消
        </OutlineStadiumButton>
      </div>
      <Row>
        <PowerRadioOption value="快充" channel={chargeType} onChanged={(value) => chargeType.add(value)} />
        <PowerRadioOption value="慢充" channel={chargeType} onChanged={(value) => chargeType.add(value)} />
      </Row>
      <Row>
        <div style={{ height: 80 }}>
          <DashedLine direction="vertical" dashThickness={2} dashLength={5} dashCount={8} />
        </div>
        <div style={{ flex: 1 }}>
          <DashedLine dashThickness={1} dashLength={6} dashCount={20} color={R.color.text2} />
        </div>
      </Row>
      <Row>
        <button
          type="button"
          onClick={() => void showConfirmDialog("是否退出登录?", "提示").then((r) => answer(String(r)))}
        >
          confirm
        </button>
        <button
          type="button"
          onClick={() => void showOptionsDialog(["高德地图", "百度地图"]).then((r) => answer(String(r)))}
        >
          options
        </button>
        <button
          type="button"
          onClick={() =>
            void showBottomSheetRoute(() => (
              <BottomDialog title="选择时间">
                <div style={{ height: 180, display: "flex", alignItems: "center", justifyContent: "center" }}>内容</div>
              </BottomDialog>
            ))
          }
        >
          bottom
        </button>
        <button type="button" onClick={() => void loading(new Promise((r) => setTimeout(r, 3000)))}>
          loading
        </button>
        <button type="button" onClick={() => toast("请先同意协议")}>
          toast
        </button>
        <button
          type="button"
          onClick={() =>
            void gNavigatorKey.currentState?.push(new PageRoute(() => <BrokenPage />, { name: "/broken" }))
          }
        >
          broken
        </button>
      </Row>
      <div id="answer" data-testid="answer" style={{ margin: "0 16px", minHeight: 20 }} />
      <div style={{ height: 160, display: "flex" }}>
        <EmptyList />
      </div>
    </Scaffold>
  );
}

const container = document.getElementById("root");
if (container) {
  // NavigatorHost gets the same key that the broken button pushes through; with another key that
  // button would find no navigator. The route builder ignores what it is asked for and returns the
  // gallery for any route. ToastHost wraps the navigator, so toasts do not depend on the page that
  // is showing.
  createRoot(container).render(
    <ToastHost>
      <NavigatorHost navigatorKey={gNavigatorKey} onGenerateRoute={() => new PageRoute(() => <Gallery />)} />
    </ToastHost>,
  );
}
