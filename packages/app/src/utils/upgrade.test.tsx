/*
 * Runs `showUpgradeDialog` over a real navigator holding one plain page, with a fake downloader
 * and a fresh data layer. Each case may store a skipped version, offers an upgrade through
 * `offer`, and then looks for the dialog or counts the navigator's routes after a back action.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, PageRoute } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../data_source/data_source";
import { startTestDataLayer } from "../data_source/testing";
import { Upgrade } from "../model/domain_model";
import { FakeDownloader } from "../platform/downloader.fake";
import { setDownloader } from "../platform/variants";
import { showUpgradeDialog } from "./upgrade";

/**
 * Waits for one timer task inside `act`, giving the dialog's dynamic import and the renders that
 * follow time to finish.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await startTestDataLayer({ platform: "android" });
  setDownloader(new FakeDownloader());
  render(
    <NavigatorHost
      navigatorKey={gNavigatorKey}
      historyIntegration={false}
      onGenerateRoute={(settings) => new PageRoute(() => <div>首页</div>, settings)}
    />,
  );
});
afterEach(() => {
  cleanup();
  // The key is shared by the whole module, so the unmounted navigator must not stay reachable
  // through it in the next test.
  gNavigatorKey.currentState = undefined;
  setDownloader(undefined);
});

async function offer(fields: Partial<Upgrade>): Promise<void> {
  // Not awaited, since the test has to inspect the dialog while it is open.
  void showUpgradeDialog(
    undefined,
    new Upgrade({ version: "2.1.0", url: "https://a/b.apk", url_type: "0", ...fields }),
  );
  await flush();
}

const dialog = () => screen.queryByTestId("upgrade-dialog");

describe("showUpgradeDialog", () => {
  it.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])("a skipped version with force %s is shown: %s", async (force, shown) => {
    await DataSource.local.ignoreUpgrade("2.1.0");
    await offer({ force });
    expect(dialog() !== null).toBe(shown);
  });

  it("a later version than the skipped one is shown", async () => {
    await DataSource.local.ignoreUpgrade("2.1.0");
    await offer({ version: "2.1.1", force: false });
    expect(dialog()).not.toBeNull();
  });

  // An absent `force` cuts both ways: the skip rule treats it as optional, yet here the dialog
  // resists the back action just as a mandatory one does.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with force %s the back action leaves it open: %s", async (force, stays) => {
    await offer({ force });
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await flush();
    // Two routes are the page plus the dialog; one means that the dialog was popped.
    expect(gNavigatorKey.currentState?.routes.length).toBe(stays ? 2 : 1);
  });
});
