// A start without a stored sign-in (as the start hint tells it): the sign-in page's first screen is drawn at once
// from the page's own views, with nothing of the framework's navigation, components or channels, and the app is
// fetched once that drawing is on screen and the browser is idle. The app then takes over what the user did
// meanwhile. Fetched with the entry (index.html announces it, see first_page.config.ts), never on a signed-in start.
import { ToastHost, toastStore } from "@zelvora/framework";
import { startTransition } from "react";
import type { Root } from "react-dom/client";
import { type EarlyAgreement, emptyEarlyInput, handOverEarlyInput } from "./page/login/early_input";
import { FirstScreen, firstScreenInput } from "./page/login/first_screen";
import { hideSplashWhenShown } from "./platform/splash";
import { deferredCode } from "./utils/deferred_code";
import { NETWORK_FAILURE } from "./utils/network_failure";
import { whenIdle } from "./utils/yield_to_browser";
import { FirstDraw } from "./widget/first_draw";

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
  // Drawn as a transition, in slices of a few milliseconds, so that no task of the start is long; the launch screen
  // goes once the first screen is in the page, and the app is asked for once all of it is (the agreement, which
  // comes a frame later, included), so that nothing of the app shares the network with the first screen.
  const drawn = () => hideSplashWhenShown();
  const complete = () => whenDrawnAndIdle(() => app.demand());
  startTransition(() =>
    root.render(
      <FirstDraw onDrawn={drawn}>
        <ToastHost>
          <FirstScreen input={input} onWantsApp={() => app.demand(true)} onComplete={complete} />
        </ToastHost>
      </FirstDraw>,
    ),
  );
  void app.ready.then(({ startApp }) => {
    const early = () => firstScreenInput(input);
    handOverEarlyInput(early);
    return startApp(root, early);
  });
}
