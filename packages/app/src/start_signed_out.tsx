// A start without a stored sign-in (as the start hint tells it): the sign-in page's first screen is drawn at once
// from the page's own views, with nothing of the framework's navigation, components or channels, and the app is
// fetched once that drawing is on screen and the browser is idle. The app then takes over what the user did
// meanwhile. Fetched with the entry (index.html announces it, see first_page.config.ts), never on a signed-in start.
import { ToastHost, toastStore } from "@zelvora/framework";
import type { Root } from "react-dom/client";
import { type EarlyAgreement, emptyEarlyInput, handOverEarlyInput } from "./page/login/early_input";
import { FirstScreen, firstScreenInput } from "./page/login/first_screen";
import { hideSplashWhenShown } from "./platform/splash";
import { deferredCode } from "./utils/deferred_code";
import { NETWORK_FAILURE } from "./utils/network_failure";
import { whenIdle } from "./utils/yield_to_browser";

/** Runs `step` once the frame now being made is on screen and the browser has nothing else to do. */
function whenDrawnAndIdle(step: () => void): void {
  requestAnimationFrame(() => whenIdle(step));
}

/** Draws the first screen into `root`, then fetches the app, which replaces it. */
export function startSignedOut(root: Root, agreement: EarlyAgreement): void {
  const input = emptyEarlyInput(agreement);
  const app = deferredCode(() => import("./app_start"), {
    onFailure: (error) => {
      console.error("app module", error);
      toastStore.show(NETWORK_FAILURE);
    },
  });
  // The first screen is the sign-in route, as the app's navigator would name it.
  document.body.dataset.route = "/captcha_login";
  root.render(
    <ToastHost>
      <FirstScreen input={input} onWantsApp={() => app.demand(true)} />
    </ToastHost>,
  );
  hideSplashWhenShown();
  whenDrawnAndIdle(() => app.demand());
  void app.ready.then(({ startApp }) => {
    const early = () => firstScreenInput(input);
    handOverEarlyInput(early);
    return startApp(root, early);
  });
}
