// A whole signed-in application over fake device services and a local HTTP server, for the page tests of the main
// screen, its tabs and the settings page.
import { act, render, waitFor } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, ToastHost, toastStore } from "@zelvora/framework";
import { expect } from "vitest";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { DataSource } from "../../data_source/data_source";
import type { ReceivedRequest, Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car, LoggedInfo } from "../../model/domain_model";
import type { FakeDeviceServices } from "../../platform/fakes";
import { AmporaRouter } from "../../utils/router_manger";

export type Handlers = Record<string, (request: ReceivedRequest) => Reply>;

/** Answers each request by its path under /api; anything unlisted gets an empty success envelope. */
export function answer(server: TestServer, handlers: Handlers): void {
  server.reply = (request) => handlers[request.path.replace(/^\/api/, "")]?.(request) ?? { json: { data: {} } };
}

// Each start signs in with a token of its own, so that a request a previous test left in flight, which may reach the
// shared server after the next test has begun, is not counted as the next test's.
let signIns = 0;
let currentToken = "";

/** The requests to `path` that the application of the current test sent: none signed with an earlier test's token. */
export const requestsTo = (server: TestServer, path: string) =>
  server.requests.filter(
    (request) =>
      request.path === `/api${path}` &&
      (request.headers.authorization === undefined || request.headers.authorization === `Bearer ${currentToken}`),
  );

export interface SignedInOptions {
  /** Stored as the current car before the application starts. */
  car?: Car;
  /** Put on the current-car channel only, as a log-out leaves the car of the user before. */
  carInMemory?: Car;
}

/** A data layer with a stored sign-in (and optionally a stored car), then the application's navigator from "/". */
export async function startSignedIn(server: TestServer, options: SignedInOptions = {}): Promise<FakeDeviceServices> {
  const services = await startTestDataLayer({ baseURL: server.baseURL });
  signIns += 1;
  currentToken = `token-${signIns}`;
  await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: currentToken }));
  if (options.car !== undefined) await DataSource.local.saveCurrentCar(options.car);
  if (options.carInMemory !== undefined) CarBLoC.instance.currentCar.add(options.carInMemory);
  toastStore.dismiss();
  server.requests.length = 0;
  render(
    <ToastHost>
      <div style={{ height: 844 }}>
        <NavigatorHost
          navigatorKey={gNavigatorKey}
          onGenerateRoute={AmporaRouter.generateRoute}
          initialRoute="/"
          transitionDuration={0}
          historyIntegration={false}
        />
      </div>
    </ToastHost>,
  );
  activeServer = server;
  await pageDrawn();
  if (topRouteName() === "/main") {
    // The main screen's start: the upgrade check, the profile of the mine tab and the home tab's first request.
    await requested(server, "/public/check-upgrade");
    await requested(server, "/user/info");
    await requested(server, options.car !== undefined ? "/bill/home" : "/user-car/index");
  }
  await settle();
  return services;
}

/** A page whose code is still being fetched draws an empty busy surface. */
const pageLoading = () => document.querySelector('[data-route] div[aria-busy="true"]:empty') !== null;

/** Resolves once the page on top is drawn: its code has arrived and its route is named. */
export async function pageDrawn(name?: string): Promise<void> {
  await waitFor(() => {
    if (pageLoading()) throw new Error("a page's code has not arrived");
    const top = topRouteName();
    if (name === undefined ? top === undefined : top !== name) throw new Error(`the page on top is ${top}`);
  });
}

let activeServer: TestServer | undefined;

/**
 * Resolves once the application has come to rest: no page code on its way, every request answered, and the screen
 * and the requests unchanged over three turns of the event loop, so that the replies have been drawn. Fails after
 * ten seconds of activity.
 */
export async function settle(): Promise<void> {
  const snapshot = () =>
    `${pageLoading()}|${activeServer?.inFlight ?? 0}|${activeServer?.requests.length ?? 0}|${document.body.innerHTML}`;
  let last = "";
  let stable = 0;
  const deadline = Date.now() + 10_000;
  while (stable < 3) {
    if (Date.now() > deadline) throw new Error("the application did not come to rest");
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    const now = snapshot();
    const quiet = !pageLoading() && (activeServer?.inFlight ?? 0) === 0;
    stable = quiet && now === last ? stable + 1 : 0;
    last = now;
  }
}

/** Resolves once the server has received at least `count` requests to `path` from the current test. */
export async function requested(server: TestServer, path: string, count = 1): Promise<void> {
  await waitFor(() => expect(requestsTo(server, path).length).toBeGreaterThanOrEqual(count));
}

export const topRouteName = (): string | undefined => gNavigatorKey.currentState?.currentRoute?.settings.name;

export const aCar = (id: string, name: string, model?: string) => new Car({ id, name, model_name: model });
