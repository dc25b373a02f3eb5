// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { DecoratedRoute, gNavigatorKey, NavigatorHost } from "@zelvora/framework";
import { Suspense } from "react";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { MainTabBLoC } from "../../bloc/local/main_tab_bloc";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { HomePage } from "../home/home_page";
import { MainTabPage } from "./main_tab_page";
import { aCar, answer, requestsTo } from "./testing";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Unmounting comes before the key is emptied, so the tree is gone when `currentState` goes. The
// key is a module-level object and would otherwise carry this navigator into a later test.
afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

// Suspends the first time it is drawn, as a page whose code is still arriving does: React throws the whole first
// drawing of the main screen away and draws it again.
let arrived: Promise<void> | undefined;
/**
 * Kept at module level because React discards the state and refs of a component that suspends
 * before its first mount; a `useState` flag would start at false on each retry.
 */
let ready = false;
function ArrivesLater() {
  if (!ready) {
    // `??=` makes one promise serve repeated attempts. A new timer per attempt would hand React a
    // different promise each time. `ready` turns true inside `then`, so it is already set when
    // React hears of the resolution and draws again.
    arrived ??= new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
      ready = true;
    });
    throw arrived;
  }
  return null;
}

it("a main screen drawn again before it shows keeps one home page with one start", async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  answer(server, {
    "/bill/home": () => ({ json: { data: { total_fee: "76.00" } } }),
    "/user/info": () => ({ json: { data: { id: "1" } } }),
  });
  const services = await startTestDataLayer({ baseURL: server.baseURL });
  await DataSource.local.saveCurrentCar(aCar("1", "甲的车"));
  // Drops whatever the set-up sent, so the exact counts below cover just what the drawing causes.
  server.requests.length = 0;
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={() =>
          new DecoratedRoute(
            new MainTabBLoC(),
            "/main",
            <Suspense fallback={null}>
              <MainTabPage />
              <ArrivesLater />
            </Suspense>,
          )
        }
        initialRoute="/main"
        transitionDuration={0}
        historyIntegration={false}
      />
    </div>,
  );
  // Waiting for the second drawing first matters: a count of 1 taken earlier could pass before a
  // duplicate had its chance.
  await waitFor(() => expect(ready).toBe(true));
  await waitFor(() => expect(screen.getByTestId("figure-total_fee").textContent).toBe("76.00"));
  await waitFor(() => expect(requestsTo(server, "/user/info")).toHaveLength(1));
  expect(requestsTo(server, "/bill/home")).toHaveLength(1);
  expect(requestsTo(server, "/user/info")).toHaveLength(1);
  expect(services.location.calls.filter((call) => call === "start")).toHaveLength(1);
  // The component behind the tab must survive the discarded drawing; a closed `newPower` would
  // mean it was disposed along with it.
  expect(HomePage.bloc?.newPower.isClosed).toBe(false);
});
