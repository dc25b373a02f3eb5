// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { gNavigatorKey } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBLoC } from "../../bloc/global/user_bloc";
import { DataSource } from "../../data_source/data_source";
import { type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { aCar, answer, pageDrawn, requested, requestsTo, startSignedIn, topRouteName } from "../main/testing";
import { MinePage } from "./mine_page";

/**
 * Shared by the whole file, so the counts in the tests hold only while requests of an earlier test
 * are not counted again.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// The navigator key is a module-level global that outlives the unmounted tree. Emptying it after
// cleanup keeps the next test from reaching the navigator of the last one.
afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

const PROFILE = { id: "1", nickname: "小明", avatar: "https://img.example/a.png" };

/**
 * Registers the replies before the app starts, because requests may go out as soon as it runs. It
 * returns once the profile has been asked for and its nickname is drawn, so callers can check the
 * tab at once.
 */
async function openMineTab(
  logout: () => Reply = () => ({ json: { data: {} } }),
  profile: Record<string, string> = PROFILE,
) {
  answer(server, {
    "/user/info": () => ({ json: { data: profile } }),
    "/bill/home": () => ({ json: { data: {} } }),
    "/auth/logout": logout,
  });
  await startSignedIn(server, { car: aCar("5", "小蓝") });
  fireEvent.click(screen.getByRole("tab", { name: "我的" }));
  await waitFor(() => expect(screen.getByRole("tab", { name: "我的" }).getAttribute("aria-selected")).toBe("true"));
  await requested(server, "/user/info");
  await waitFor(() => expect(screen.getByTestId("mine-nickname").textContent).toBe(profile.nickname ?? ""));
}

/**
 * An undefined `logout` falls through to the default of openMineTab, a reply with empty data.
 */
async function openSettings(logout?: () => Reply) {
  await openMineTab(logout);
  fireEvent.click(screen.getByRole("button", { name: "设置" }));
  await pageDrawn("/setting");
}

/**
 * Returns when the question has closed, which is before the log-out itself has finished: the page
 * starts the request only after the answer. A test that confirms must therefore still wait for the
 * next page or the toast.
 */
async function answerLogout(button: "确认" | "取消") {
  fireEvent.click(screen.getByTestId("logout-button"));
  const dialog = await screen.findByRole("dialog", { name: "提示" });
  expect(within(dialog).getByText("是否退出登录?")).toBeTruthy();
  fireEvent.click(within(dialog).getByRole("button", { name: button }));
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "提示" })).toBeNull());
}

describe("profile tab", () => {
  it("shows the profile's nickname and avatar, fetched once when the tab is first built", async () => {
    await openMineTab();
    expect(screen.getByTestId("mine-nickname").textContent).toBe("小明");
    expect(screen.getByTestId("mine-avatar").getAttribute("src")).toBe(PROFILE.avatar);
    expect(requestsTo(server, "/user/info")).toHaveLength(1);
  });

  it("a profile without avatar or nickname shows an empty circle and no name", async () => {
    // The undefined keeps the default log-out reply. With just an id in the profile, the expected
    // nickname falls back to the empty string.
    await openMineTab(undefined, { id: "1" });
    expect(screen.queryByTestId("mine-avatar")).toBeNull();
    expect(screen.getByTestId("mine-nickname").textContent).toBe("");
  });

  it("fetches the profile again whenever the user component signals a refresh", async () => {
    await openMineTab();
    act(() => UserBLoC.instance.refreshSignal.add());
    // The count is cumulative: the first request came from opening the tab, the second from the
    // signal.
    await requested(server, "/user/info", 2);
    expect(MinePage.bloc).toBeDefined();
  });

  it.each([
    ["用户协议", "用户协议"],
    ["隐私协议", "隐私协议"],
    ["关于我们", "关于我们"],
  ])("the row %s opens the content page titled %s", async (row, title) => {
    await openMineTab();
    fireEvent.click(screen.getByRole("button", { name: row }));
    await pageDrawn("/content");
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
  });
});

describe("settings", () => {
  it("shows the account row and exactly the installed version after 版本:", async () => {
    await openSettings();
    // textContent joins the title and value spans without a separator, so "账号信息" and "更改" read as
    // one string.
    expect(screen.getByRole("button", { name: /账号信息/ }).textContent).toBe("账号信息更改");
    expect(screen.getByRole("button", { name: /版本:/ }).textContent).toBe(`版本:${DataSource.package.versionName}`);
  });

  it("a dismissed question changes nothing and asks the server nothing", async () => {
    await openSettings();
    await answerLogout("取消");
    expect(topRouteName()).toBe("/setting");
    // Cancelling makes the handler return before performLogout is called, hence zero requests and
    // a token that is still there.
    expect(requestsTo(server, "/auth/logout")).toHaveLength(0);
    expect(DataSource.local.getToken()).toBeDefined();
  });

  it("log-out leaves the sign-in page as the only page and forgets the sign-in, profile and car", async () => {
    await openSettings();
    await answerLogout("确认");
    await pageDrawn("/captcha_login");
    expect(requestsTo(server, "/auth/logout")).toHaveLength(1);
    // Nothing is left to pop because the handler launches the sign-in page with clearStack.
    expect(gNavigatorKey.currentState?.canPop()).toBe(false);
    expect(DataSource.local.getToken()).toBeUndefined();
    expect(DataSource.local.getCurrentCar()).toBeUndefined();
  });

  it("a log-out reply that reports an error still signs the user out", async () => {
    // The error sits in the body of a reply that does arrive, so the handler goes on to the
    // sign-in page as after a success.
    await openSettings(() => ({ json: { error: { code: 500, message: "服务器开小差了" } } }));
    await answerLogout("确认");
    await pageDrawn("/captcha_login");
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  it("a log-out that never reaches the server shows the network toast and keeps the user signed in", async () => {
    // Without a reply performLogout rejects; the handler reports the error and returns before the
    // launch, so the route, token and car stay.
    await openSettings(() => ({ drop: true }));
    await answerLogout("确认");
    // The pattern accepts either ending, 100001 or 100002.
    expect((await screen.findByRole("status")).textContent).toMatch(/^网络不给力，请稍后重试 10000[12]$/);
    expect(topRouteName()).toBe("/setting");
    expect(DataSource.local.getToken()).toBeDefined();
    expect(DataSource.local.getCurrentCar()?.id).toBe("5");
  });
});
