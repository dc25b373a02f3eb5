/*
 * Checks the upgrade dialog's state functions without rendering anything. Most cases feed a list
 * of actions to the reducer through run, always from the initial state, and compare the end state.
 * The rest check the title, the file name and the rule for optional upgrades directly.
 */
import { describe, expect, it } from "vitest";
import { Upgrade } from "../../model/domain_model";
import { DownloadStatus } from "../../platform/downloader";
import {
  downloadTitle,
  INITIAL_UPGRADE_STATE,
  isOptionalUpgrade,
  type UpgradeAction,
  upgradeFileName,
  upgradeReducer,
} from "./upgrade_state";

const run = (...actions: UpgradeAction[]) => actions.reduce(upgradeReducer, INITIAL_UPGRADE_STATE);
/**
 * A percent left out stays undefined, which stands for an event that reports none.
 */
const progress = (id: number, status: number, percent?: number): UpgradeAction => ({
  type: "progress",
  event: { id, status, percent },
});

describe("upgrade dialog state", () => {
  it("ignores progress while no download id is known, and of other ids", () => {
    // toEqual disregards undefined properties, so this passes whether downloadId and status are
    // missing or undefined.
    expect(run({ type: "download" }, progress(7, DownloadStatus.running, 50))).toEqual({
      downloading: true,
      percent: 0,
    });
    const state = run({ type: "accepted", id: 7 }, progress(8, DownloadStatus.failed), progress(8, 2, 90));
    expect(state).toMatchObject({ downloadId: 7, percent: 0, status: undefined });
  });

  it.each([
    ["running with a percent", progress(7, DownloadStatus.running, 42.5), 42.5, DownloadStatus.running],
    ["running without a percent", progress(7, DownloadStatus.running), 0, DownloadStatus.running],
    ["successful", progress(7, DownloadStatus.successful, 12), 100, DownloadStatus.successful],
    ["paused keeps the percent", progress(7, DownloadStatus.paused), 30, DownloadStatus.paused],
    ["failed keeps the percent", progress(7, DownloadStatus.failed), 30, DownloadStatus.failed],
  ])("%s", (_, event, percent, status) => {
    // Every row starts from 30 percent, which separates keeping from resetting: paused and failed
    // stay at 30, running without a figure falls to 0, and success turns its own 12 into 100.
    const state = run({ type: "accepted", id: 7 }, progress(7, DownloadStatus.running, 30), event);
    expect(state).toMatchObject({ percent, status });
  });

  it("a new download id starts from nothing; the old id's events no longer count", () => {
    // Accepting id 8 must clear the failed status left by 7, and the late 99 percent of 7 must not
    // reach the new download.
    const state = run(
      { type: "accepted", id: 7 },
      progress(7, DownloadStatus.failed),
      { type: "accepted", id: 8 },
      progress(7, DownloadStatus.running, 99),
    );
    // downloading is true although no download action was run: accepting an id is enough to set
    // it.
    expect(state).toEqual({ downloading: true, downloadId: 8, percent: 0, status: undefined });
  });

  it("back returns to the confirm view with nothing followed", () => {
    expect(run({ type: "accepted", id: 7 }, progress(7, 2, 60), { type: "back" })).toEqual(INITIAL_UPGRADE_STATE);
  });

  it.each([
    [0, undefined, "正在下载 "],
    [7.5, DownloadStatus.running, "正在下载 (7.50/100)"],
    [42.5, DownloadStatus.running, "正在下载 (42.50/100)"],
    [100, DownloadStatus.successful, "正在下载 (100.00/100)"],
    [30, DownloadStatus.failed, "下载失败"],
  ])("percent %d with status %s is titled %j", (percent, status, title) => {
    // A failure replaces the whole title, so its 30 percent is not shown. At 0 the figure is left
    // out but the trailing blank stays.
    expect(downloadTitle({ downloading: true, percent, status })).toBe(title);
  });

  it("names the package after the package name and the version, twice", () => {
    expect(upgradeFileName("com.example.app", "2.1.0")).toBe("com.example.app-2.1.0-2.1.0.apk");
  });

  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("force %s is optional: %s", (force, optional) => {
    // Only an explicit false makes an upgrade optional; a missing force counts as forced.
    expect(isOptionalUpgrade(new Upgrade({ version: "2", force }))).toBe(optional);
  });
});
