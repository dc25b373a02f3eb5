/*
 * Offers an upgrade and carries it out in the way the link type and the downloader's kind call
 * for: a link or file in the browser, the app store, or a package download followinside the
 * dialog. Only the last leaves the confirm view. upgradeReducer holds the download's state; button
 * handlers dispatch to it, and so do the downloader's progress events, which decide the buttons
 * DownloaderView shows. A download goes through download, then accepted with an id, then progress,
 * and back resets it.
 */
import { type CloseRoute, toast, usePopGuard } from "@zelvora/framework";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { DataSource } from "../../data_source/data_source";
import type { Upgrade } from "../../model/domain_model";
import { type Downloader, DownloadStatus, isDownloadableUrl, isOpenableLink } from "../../platform/downloader";
import { downloader as deviceDownloader } from "../../platform/variants";
import { R } from "../../resource/r";
import { BlackStadiumButton, OutlineStadiumButton } from "../../widget/stadium_button";
import {
  downloadTitle,
  INITIAL_UPGRADE_STATE,
  isOptionalUpgrade,
  type UpgradeState,
  upgradeFileName,
  upgradeReducer,
} from "./upgrade_state";

export const INVALID_UPGRADE_URL = "升级地址无效";
export const DOWNLOAD_NOT_STARTED = "下载失败";

/**
 * The downloader calls below are not awaited. Without this handler a rejected one would surface as
 * an unhandled promise rejection.
 */
const ignore = () => undefined;

const TEXT_BUTTON = {
  border: "none",
  background: "transparent",
  font: "inherit",
  fontSize: 15,
  padding: "8px 12px",
  cursor: "pointer",
} as const;

export interface UpgradeDialogProps {
  upgrade: Upgrade;
  close: CloseRoute<void>;
  /** Default: the platform's downloader. */
  downloader?: Downloader;
}

/** The offer of a new version: the confirm view, and on Android the downloader view with progress and actions. */
export function UpgradeDialog({ upgrade, close, downloader = deviceDownloader() }: UpgradeDialogProps) {
  const [state, dispatch] = useReducer(upgradeReducer, INITIAL_UPGRADE_STATE);
  const optional = isOptionalUpgrade(upgrade);
  // The guard uses the same flag that shows 取消 and 忽略此版本, so leaving by navigation and leaving by
  // button follow one rule.
  usePopGuard(() => optional);
  // With package com.example.app and version 2.1.0 this is "com.example.app-2.1.0-2.1.0.apk".
  const fileName = upgradeFileName(DataSource.package.packageName, upgrade.version ?? "");
  const url = upgrade.url;

  useEffect(() => {
    // The other kinds hand the upgrade over and have no progress to follow here. Events of every
    // download are dispatched, and the reducer drops those whose id is not the current one. A
    // changed downloader object ends the old subscription before a new one starts.
    if (downloader.kind !== "package") return;
    const subscription = downloader.progress.subscribe((event) => dispatch({ type: "progress", event }));
    return () => subscription.unsubscribe();
  }, [downloader]);

  // The dialog may be gone before the downloader answers; its answer then changes nothing.
  const mounted = useRef(true);
  // The empty dependency list makes the cleanup run on unmount and not between renders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Serves both the first download and 重新下载. The address is checked before anything is dispatched,
  // so a refused one leaves the current view as it is.
  const startDownload = () => {
    if (!isDownloadableUrl(url)) {
      toast(INVALID_UPGRADE_URL);
      return;
    }
    // Dispatched before start answers, so the progress view appears at once. Until the accepted
    // action brings an id, that view has no buttons and ignores progress events.
    dispatch({ type: "download" });
    downloader.start(url, fileName).then(
      (id) => mounted.current && dispatch({ type: "accepted", id }),
      () => {
        if (!mounted.current) return;
        dispatch({ type: "back" });
        toast(DOWNLOAD_NOT_STARTED);
      },
    );
  };

  const doUpgrade = () => {
    // Every type but "0", a missing one included, is treated as a link to open, whatever the
    // downloader's kind.
    if (upgrade.url_type !== "0") {
      if (isOpenableLink(url)) void downloader.openUrl(url).catch(ignore);
      else toast(INVALID_UPGRADE_URL);
      return;
    }
    // Only the package kind downloads inside the dialog. The store kind passes the url on as the
    // store's identifier, as in "1234567", so it skips the address check; any other kind opens the
    // file's address after that check.
    if (downloader.kind === "package") startDownload();
    else if (downloader.kind === "store") void downloader.openAppStore(url ?? "").catch(ignore);
    else if (isDownloadableUrl(url)) void downloader.openUrl(url, fileName).catch(ignore);
    else toast(INVALID_UPGRADE_URL);
  };

  // The confirm view returns without waiting for the cancellation. The downloader is left alone
  // when no id has been accepted yet, as there is nothing to cancel.
  const back = () => {
    const id = state.downloadId;
    dispatch({ type: "back" });
    if (id !== undefined) void downloader.cancel(id).catch(ignore);
  };

  const ignoreVersion = async () => {
    // Awaited first, so the dialog closes only once the version has been stored.
    await DataSource.local.ignoreUpgrade(upgrade.version ?? "");
    close();
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="upgrade-dialog"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 64px)",
        maxWidth: 360,
        margin: 32,
        padding: 24,
        borderRadius: 16,
        background: R.color.white,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {state.downloading ? (
        <DownloaderView
          state={state}
          onBack={back}
          onPause={(id) => void downloader.pause(id).catch(ignore)}
          onResume={(id) => void downloader.resume(id).catch(ignore)}
          onRestart={startDownload}
          onInstall={(id) => void downloader.install(id).catch(ignore)}
        />
      ) : (
        <>
          <div style={{ ...R.style.text1.f18.bold }}>{`发现新版本(${upgrade.version ?? ""})`}</div>
          <div style={{ ...R.style.grey.f14, ...R.style.strut17, marginTop: 12, whiteSpace: "pre-wrap" }}>
            {upgrade.content ?? ""}
          </div>
          <BlackStadiumButton height={48} margin="24px 0 0" onTap={doUpgrade}>
            立即升级
          </BlackStadiumButton>
          {optional && (
            <>
              <OutlineStadiumButton margin="12px 0 0" onTap={() => close()}>
                取消
              </OutlineStadiumButton>
              <button
                type="button"
                style={{ ...TEXT_BUTTON, ...R.style.text2.f14, alignSelf: "center", marginTop: 8 }}
                onClick={() => void ignoreVersion()}
              >
                忽略此版本
              </button>
            </>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The view keeps no state: it reports taps through these callbacks, and pause, resume and install
 * receive the id it was rendered with.
 */
interface DownloaderViewProps {
  state: UpgradeState;
  onBack: () => void;
  onPause: (id: number) => void;
  onResume: (id: number) => void;
  onRestart: () => void;
  onInstall: (id: number) => void;
}

function DownloaderView({ state, onBack, onPause, onResume, onRestart, onInstall }: DownloaderViewProps) {
  const id = state.downloadId;
  // The text is also the React key, so the labels within one list must differ.
  const action = (text: string, onTap: () => void, style = R.style.primary.f15) => (
    <button type="button" key={text} style={{ ...TEXT_BUTTON, ...style }} onClick={onTap}>
      {text}
    </button>
  );
  // Stays empty without an id, and also between the accepted id and its first event, when the
  // status is still undefined.
  let actions: ReactNode[] = [];
  if (id !== undefined) {
    if (state.status === DownloadStatus.running) {
      actions = [action("取消", onBack, R.style.grey.f15), action("暂停下载", () => onPause(id))];
    } else if (state.status === DownloadStatus.paused) {
      // Resuming is the only choice while paused; 取消 comes back with the next running event.
      actions = [action("继续下载", () => onResume(id))];
    } else if (state.status === DownloadStatus.failed) {
      actions = [action("重新下载", onRestart)];
    } else if (state.status === DownloadStatus.successful) {
      actions = [
        action("取消", onBack, R.style.grey.f15),
        action("安装APP", () => onInstall(id), R.style.primary.f15.bold),
      ];
    }
  }
  // The title keeps its white space because "正在下载 " ends in a blank that would otherwise collapse.
  // The button row has a minimum height, so the dialog does not jump when the buttons come and go.
  return (
    <>
      <div style={{ ...R.style.text1.f18.bold, whiteSpace: "pre" }} data-testid="upgrade-title">
        {downloadTitle(state)}
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={state.percent}
        style={{ height: 6, borderRadius: 3, background: R.color.line, overflow: "hidden", marginTop: 20 }}
      >
        <div style={{ height: "100%", width: `${state.percent}%`, background: R.color.primary }} />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16, minHeight: 40 }}>{actions}</div>
    </>
  );
}

/** The dialog under the name its callers know. */
export const _UpgradeDialog = UpgradeDialog;
