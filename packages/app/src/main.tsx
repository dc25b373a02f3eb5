// The entry: React, and the start the hint the last run left calls for (platform/start_hint.ts). Without a stored
// sign-in, the sign-in page's first screen comes first and the app after it (start_signed_out.tsx); with one, the
// app comes at once. index.html announces the chunks of the one that will be asked for (first_page.config.ts), so
// they arrive together with the entry.
import { createRoot, type Root } from "react-dom/client";
import "./app.css";
import { readStartHint } from "./platform/start_hint";
import { NETWORK_FAILURE } from "./utils/network_failure";

const container = document.getElementById("root");
if (container === null) throw new Error("index.html has no #root element");
const root = createRoot(container);

/** Pauses between the tries of a start whose code did not come; the last one repeats. */
const RETRY_PAUSES_MS = [2000, 5000, 10_000];

/**
 * Fetches a start's code until it comes. Nothing can be drawn without it, so meanwhile the page says why in plain
 * text instead of staying blank.
 */
function startWith<T>(load: () => Promise<T>, run: (code: T) => void, failures = 0): void {
  load().then(run, (error: unknown) => {
    console.error("start module", error);
    root.render(<p style={{ margin: "45vh 24px 0", textAlign: "center", color: "#999999" }}>{NETWORK_FAILURE}</p>);
    const pause = RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)];
    setTimeout(() => startWith(load, run, failures + 1), pause);
  });
}

function signedOut(target: Root, agreement: "shown" | "not shown"): void {
  startWith(
    () => import("./start_signed_out"),
    ({ startSignedOut }) => startSignedOut(target, agreement),
  );
}

switch (readStartHint()) {
  case "signed-in":
    startWith(
      () => import("./app_start"),
      ({ startApp }) => void startApp(root),
    );
    break;
  case "agreed":
    signedOut(root, "not shown");
    break;
  case "new":
    signedOut(root, "shown");
    break;
}
