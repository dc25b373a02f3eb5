// The entry: React and the first screen, nothing more. Without a stored sign-in (as the start hint tells it) the
// sign-in page's first screen is drawn at once from the page's own views, and the rest of the app is fetched once
// that drawing is on screen; it takes over what the user did meanwhile. With a stored sign-in the app comes at
// once, announced with the entry by index.html (first_page.config.ts).
import { ToastHost, toastStore } from "@zelvora/framework";
import { createRoot } from "react-dom/client";
import "./app.css";
import { emptyEarlyInput } from "./page/login/early_input";
import { FirstScreen, firstScreenInput } from "./page/login/first_screen";
import { hideSplashWhenShown } from "./platform/splash";
import { readStartHint } from "./platform/start_hint";
import { deferredCode } from "./utils/deferred_code";
import { NETWORK_FAILURE } from "./utils/network_failure";

const container = document.getElementById("root");
if (container === null) throw new Error("index.html has no #root element");
const root = createRoot(container);
const loadApp = () => import("./app_start");

/** Runs `step` once the frame now being made is on screen: after the first screen's drawing, not before it. */
function afterNextPaint(step: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = step;
    channel.port2.postMessage(undefined);
  });
}

function startSignedIn(): void {
  loadApp().then(
    ({ startApp }) => startApp(root),
    (error: unknown) => {
      console.error("app module", error);
      // Nothing is on screen yet: the first screen stands in, and its app comes as it would without a sign-in.
      startSignedOut("not shown");
    },
  );
}

function startSignedOut(agreement: "shown" | "not shown"): void {
  const input = emptyEarlyInput(agreement);
  const app = deferredCode(loadApp, {
    onFailure: (error) => {
      console.error("app module", error);
      toastStore.show(NETWORK_FAILURE);
    },
  });
  document.body.dataset.route = "/captcha_login";
  root.render(
    <ToastHost>
      <FirstScreen input={input} onWantsApp={() => app.demand(true)} />
    </ToastHost>,
  );
  hideSplashWhenShown();
  afterNextPaint(() => app.demand());
  void app.ready.then(({ startApp }) => startApp(root, () => firstScreenInput(input)));
}

switch (readStartHint()) {
  case "signed-in":
    startSignedIn();
    break;
  case "agreed":
    startSignedOut("not shown");
    break;
  case "new":
    startSignedOut("shown");
    break;
}
