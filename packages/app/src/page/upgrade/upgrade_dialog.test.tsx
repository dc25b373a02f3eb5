/*
 * Drives the rendered upgrade dialog through its buttons against a fake downloader and checks
 * titles, buttons, toasts and the calls the fake recorded. Each test renders with show, presses
 * buttons with tap and plays the system's part with emit. The shared downloader and close
 * variables are set anew before each test and read when show renders, so a test that needs a
 * different downloader must change it first. The first group covers the confirm view, the second
 * the download from start to install.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { toastStore } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { startTestDataLayer } from "../../data_source/testing";
import { Upgrade } from "../../model/domain_model";
import { DownloadStatus } from "../../platform/downloader";
import { FakeDownloader } from "../../platform/downloader.fake";
import { INVALID_UPGRADE_URL, UpgradeDialog } from "./upgrade_dialog";

const URL = "https://dl.example.com/app.apk";
let downloader: FakeDownloader;
let close: ReturnType<typeof vi.fn<() => void>>;

// The toast store outlives a single test, so a message left by an earlier one is dismissed here;
// otherwise a later toast check could pass on it.
beforeEach(async () => {
  await startTestDataLayer({ platform: "android" });
  toastStore.dismiss();
  downloader = new FakeDownloader();
  close = vi.fn<() => void>();
});
afterEach(cleanup);

/**
 * The defaults describe a package upgrade with force left out. The fields are spread last, so a
 * test overrides just what it names.
 */
function show(fields: Partial<Upgrade>) {
  const upgrade = new Upgrade({ version: "2.1.0", content: "修复若干问题", url: URL, url_type: "0", ...fields });
  render(<UpgradeDialog upgrade={upgrade} close={close} downloader={downloader} />);
}

/**
 * The zero timeout lets promises already settled run their callbacks, such as the id returned by
 * start, and act applies the resulting state before the test goes on.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    // Lets the downloader's answer arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};
const emit = (id: number, status: number, percent?: number) => act(() => downloader.emit(id, status, percent));
const title = () => screen.getByTestId("upgrade-title").textContent;
/**
 * Lists the button texts in page order. Comparing the whole list also proves that no other
 * labelled button is shown.
 */
const actions = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.textContent)
    .filter((text) => text !== "");

describe("confirm view", () => {
  it("shows the version and notes; an absent force offers no way to dismiss", () => {
    show({});
    expect(screen.getByText("发现新版本(2.1.0)")).toBeTruthy();
    expect(screen.getByText("修复若干问题")).toBeTruthy();
    expect(actions()).toEqual(["立即升级"]);
  });

  it("force true offers no way to dismiss either", () => {
    show({ force: true });
    expect(actions()).toEqual(["立即升级"]);
  });

  // 2.1.1 shows that the stored version is matched by itself and does not silence the next
  // release. The close count holds because tap waits for the asynchronous storing before it.
  it("an optional upgrade closes with 取消 and skips only its own version with 忽略此版本", async () => {
    show({ force: false });
    expect(actions()).toEqual(["立即升级", "取消", "忽略此版本"]);
    await tap("忽略此版本");
    expect(DataSource.local.isIgnoreUpgrade("2.1.0")).toBe(true);
    expect(DataSource.local.isIgnoreUpgrade("2.1.1")).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a plain link opens in the browser",
      { url_type: "1", url: "https://example.com/new" },
      "open https://example.com/new",
    ],
    ["iOS opens the App Store", { url: "1234567" }, "store 1234567"],
  ])("%s", async (_, fields, call) => {
    // The table carries only upgrade fields, so the store case is recognised by its url. The swap
    // must come before show, which passes the downloader to the dialog.
    if (fields.url === "1234567") downloader = new FakeDownloader("store");
    show(fields);
    await tap("立即升级");
    expect(downloader.calls).toEqual([call]);
    expect(screen.queryByTestId("upgrade-title")).toBeNull();
  });

  it.each([
    ["a package over http", { url: "http://dl.example.com/app.apk" }],
    ["a link of another scheme", { url_type: "1", url: "javascript:alert(1)" }],
  ])("refuses %s with a message", async (_, fields) => {
    // The empty call list matters as much as the toast: a refused address must not reach the
    // downloader at all.
    show(fields);
    await tap("立即升级");
    expect(downloader.calls).toEqual([]);
    expect(toastStore.current?.text).toBe(INVALID_UPGRADE_URL);
  });
});

describe("downloader view", () => {
  it("follows only its own download through running, paused, failed and a new download", async () => {
    show({});
    await tap("立即升级");
    // The recorded call ends with the id the fake handed out: 42 for the first start and 43 for
    // the second. The events below have to carry these ids to count.
    expect(downloader.calls).toEqual([`start ${URL} ${DataSource.package.packageName}-2.1.0-2.1.0.apk → 42`]);
    expect(title()).toBe("正在下载 ");
    expect(actions()).toEqual([]);

    // At 0 percent the title still has no figure; it appears with 7.5, written with two decimals.
    emit(42, DownloadStatus.running, 0);
    expect(title()).toBe("正在下载 ");
    emit(42, DownloadStatus.running, 7.5);
    expect(title()).toBe("正在下载 (7.50/100)");
    // A failure of the unrelated id 99 leaves both the title and the buttons as they were.
    emit(99, DownloadStatus.failed);
    expect(title()).toBe("正在下载 (7.50/100)");
    expect(actions()).toEqual(["取消", "暂停下载"]);

    // The button only asks for the pause. The buttons change when the paused event arrives, which
    // is why it is emitted separately.
    await tap("暂停下载");
    emit(42, DownloadStatus.paused);
    expect(actions()).toEqual(["继续下载"]);
    await tap("继续下载");
    emit(42, DownloadStatus.failed);
    expect(title()).toBe("下载失败");

    await tap("重新下载");
    expect(downloader.calls.slice(-1)[0]).toMatch(/→ 43$/);
    // 42 belongs to the failed attempt, so its 80 percent must not show up in the new download's
    // title.
    emit(42, DownloadStatus.running, 80);
    expect(title()).toBe("正在下载 ");
    // Success comes without a percent and still fills the bar to 100.
    emit(43, DownloadStatus.successful);
    expect(title()).toBe("正在下载 (100.00/100)");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    await tap("安装APP");
    expect(downloader.calls.slice(1)).toEqual([
      "pause 42",
      "resume 42",
      `start ${URL} ${DataSource.package.packageName}-2.1.0-2.1.0.apk → 43`,
      "install 43",
    ]);
  });

  it("取消 while running cancels the download and goes back to the confirm view", async () => {
    show({});
    await tap("立即升级");
    emit(42, DownloadStatus.running, 50);
    await tap("取消");
    expect(downloader.calls.at(-1)).toBe("cancel 42");
    expect(screen.getByText("发现新版本(2.1.0)")).toBeTruthy();
    // The second start must show the bare title, without the 50 percent of the cancelled download.
    await tap("立即升级");
    expect(title()).toBe("正在下载 ");
  });

  it("a download that cannot start goes back to the confirm view with a message", async () => {
    // Replaced before show, so the first tap meets a rejected start; the dialog has by then
    // switched views and has to switch back.
    downloader.start = async () => {
      throw new Error("no storage");
    };
    show({});
    await tap("立即升级");
    expect(screen.getByText("发现新版本(2.1.0)")).toBeTruthy();
    expect(toastStore.current?.text).toBe("下载失败");
  });
});
