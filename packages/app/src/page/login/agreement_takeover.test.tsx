// A first screen's agreement still open as the app starts is put on the navigator before the sign-in page's first
// drawing; the page then keeps that one (no second dialog), or takes it away when it was accepted on the first screen
// while the app was being drawn.
import { cleanup, render, screen } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, NavigatorState, ToastHost } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { AmporaRouter } from "../../utils/router_manger";
import { closeAgreementDialog, showAgreementDialog } from "./agreement_dialog";
import { type EarlyAgreement, emptyEarlyInput, handOverEarlyInput, takeEarlyInput } from "./early_input";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The agreement a test put up: a start shows one at a time.
let agreement: Promise<void> | undefined;
afterEach(async () => {
  closeAgreementDialog();
  await agreement;
  cleanup();
  takeEarlyInput();
  gNavigatorKey.currentState = undefined;
});

/** Starts as the app does: the agreement open on the first screen goes on the navigator before the page is drawn. */
async function startWithOpenAgreement(agreementWhenDrawn: EarlyAgreement): Promise<NavigatorState> {
  await startTestDataLayer({ baseURL: server.baseURL });
  const navigator = new NavigatorState({ onGenerateRoute: AmporaRouter.generateRoute, transitionDuration: 0 });
  navigator.start();
  await AmporaRouter.preload("/");
  const input = emptyEarlyInput("shown");
  handOverEarlyInput(() => input);
  // What the start does (see app_start.tsx), with a hold on the promise for the clean-up.
  agreement = showAgreementDialog({ navigator, animateIn: false });
  expect(navigator.routes).toHaveLength(2);
  input.agreement = agreementWhenDrawn;
  render(
    <ToastHost>
      <NavigatorHost navigator={navigator} navigatorKey={gNavigatorKey} historyIntegration={false} />
    </ToastHost>,
  );
  await screen.findByPlaceholderText("请输入手机号");
  return navigator;
}

it("keeps the agreement put up before the page's drawing, as the only one", async () => {
  const navigator = await startWithOpenAgreement("shown");
  expect(screen.getAllByRole("dialog")).toHaveLength(1);
  expect(screen.getByText("同意并继续")).toBeTruthy();
  expect(navigator.routes).toHaveLength(2);
  expect(DataSource.local.getUseAgreementSet()).toBe(false);
});

it("takes the agreement away when it was accepted on the first screen while the page was drawn", async () => {
  const navigator = await startWithOpenAgreement("accepted");
  await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(DataSource.local.getUseAgreementSet()).toBe(true);
});
