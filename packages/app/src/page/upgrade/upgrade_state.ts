// The upgrade dialog's state: which view shows, the download it follows and how far that got.
import type { Upgrade } from "../../model/domain_model";
import { type DownloadProgress, DownloadStatus } from "../../platform/downloader";

export interface UpgradeState {
  /** True shows the downloader view instead of the confirm view. */
  readonly downloading: boolean;
  /** 0 to 100. */
  readonly percent: number;
  /** Absent until the downloader accepted a download. */
  readonly downloadId?: number;
  readonly status?: number;
}

export const INITIAL_UPGRADE_STATE: UpgradeState = { downloading: false, percent: 0 };

export type UpgradeAction =
  | { readonly type: "download" }
  | { readonly type: "accepted"; readonly id: number }
  | { readonly type: "progress"; readonly event: DownloadProgress }
  | { readonly type: "back" };

export function upgradeReducer(state: UpgradeState, action: UpgradeAction): UpgradeState {
  switch (action.type) {
    case "download":
      return { ...state, downloading: true };
    case "accepted":
      // A new download (also "重新下载") starts from nothing; the old one's events no longer match.
      return { ...state, downloading: true, downloadId: action.id, status: undefined, percent: 0 };
    case "progress": {
      const { event } = action;
      if (state.downloadId === undefined || event.id !== state.downloadId) return state;
      if (event.status === DownloadStatus.running)
        return { ...state, status: event.status, percent: event.percent ?? 0 };
      if (event.status === DownloadStatus.successful) return { ...state, status: event.status, percent: 100 };
      return { ...state, status: event.status };
    }
    case "back":
      // Back on the confirm view nothing is being followed: a later "立即升级" starts over.
      return INITIAL_UPGRADE_STATE;
  }
}

/** Only a `force` of exactly false makes the upgrade optional: an absent one is mandatory in the dialog. */
export function isOptionalUpgrade(upgrade: Upgrade): boolean {
  return upgrade.force === false;
}

/** com.example.app and 2.1.0 give com.example.app-2.1.0-2.1.0.apk. */
export function upgradeFileName(packageName: string, version: string): string {
  return `${packageName}-${version}-${version}.apk`;
}

/** "下载失败", or "正在下载 " followed by "(42.50/100)" once some of the package arrived. */
export function downloadTitle(state: UpgradeState): string {
  if (state.status === DownloadStatus.failed) return "下载失败";
  return state.percent > 0 ? `正在下载 (${state.percent.toFixed(2)}/100)` : "正在下载 ";
}
