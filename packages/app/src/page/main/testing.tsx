// A whole signed-in application over fake device services and a local HTTP server, for the page tests of the main
// screen, its tabs and the settings page.
import { act, render } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, ToastHost, toastStore } from "@zelvora/framework";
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
  // A device holds a sign-in only after its user accepted the first-start agreement, which a return to the sign-in
  // page therefore does not show again.
  await DataSource.local.setUseAgreement();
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
  await settle();
  return services;
}

const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

/** A page whose code is still being fetched draws an empty busy surface. */
const pageLoading = () => document.querySelector('[data-route] div[aria-busy="true"]:empty') !== null;

/** Lets page code arrive, and requests, channel deliveries and React updates run their course. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await tick();
  for (let waited = 0; pageLoading() && waited < 5000; waited += 5) await tick();
  if (pageLoading()) throw new Error("a page's code did not arrive");
  for (let i = 0; i < rounds; i += 1) await tick();
}

export const topRouteName = (): string | undefined => gNavigatorKey.currentState?.currentRoute?.settings.name;

export const aCar = (id: string, name: string, model?: string) => new Car({ id, name, model_name: model });
