// Android: the package is downloaded by the Filesystem plugin into the app's own files (shared with the installer by
// the FileProvider), then handed to the system installer. The plugin can neither pause nor cancel a transfer, so
// both act on what the dialog sees: a paused download goes on quietly and reports its end on resume; a cancelled
// one is forgotten and its file removed once the transfer ends.
import { AppLauncher } from "@capacitor/app-launcher";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { type Observable, Subject } from "rxjs";
import { createApkInstaller } from "./apk_installer";
import { appStoreUrl, type Downloader, type DownloadProgress, DownloadStatus } from "./downloader";

const FOLDER = "upgrade";

type TaskState = "running" | "paused" | "cancelled" | "successful" | "failed";

interface Task {
  readonly url: string;
  readonly path: string;
  state: TaskState;
  /** Set once the transfer ended, also while paused. */
  finished?: "successful" | "failed";
  file?: string;
  /** The latest percent, kept while paused so that resuming does not empty the bar. */
  percent?: number;
}

export class NativePackageDownloader implements Downloader {
  readonly kind = "package";
  private readonly events = new Subject<DownloadProgress>();
  readonly progress: Observable<DownloadProgress> = this.events.asObservable();
  private readonly tasks = new Map<number, Task>();
  private nextId = 1;
  private listening: Promise<unknown> | undefined;
  private readonly installer = createApkInstaller("android");

  async start(url: string, fileName: string): Promise<number> {
    this.listening ??= Filesystem.addListener("progress", (status) => {
      const percent = status.contentLength > 0 ? (status.bytes / status.contentLength) * 100 : undefined;
      for (const [id, task] of this.tasks) {
        if (task.url !== status.url) continue;
        task.percent = percent;
        if (task.state === "running") this.events.next({ id, percent, status: DownloadStatus.running });
      }
    });
    await this.listening;
    const id = this.nextId++;
    const task: Task = { url, path: `${FOLDER}/${fileName}`, state: "running" };
    this.tasks.set(id, task);
    void this.transfer(id, task);
    return id;
  }

  private async transfer(id: number, task: Task): Promise<void> {
    try {
      const result = await Filesystem.downloadFile({
        url: task.url,
        path: task.path,
        directory: Directory.Data,
        progress: true,
        recursive: true,
      });
      task.file = result.path;
      task.finished = "successful";
    } catch {
      task.finished = "failed";
    }
    this.finish(id, task);
  }

  private finish(id: number, task: Task): void {
    if (task.state === "cancelled") {
      void Filesystem.deleteFile({ path: task.path, directory: Directory.Data }).catch(() => undefined);
      return;
    }
    if (task.state === "paused" || task.finished === undefined) return;
    task.state = task.finished;
    if (task.finished === "successful") {
      this.events.next({ id, percent: 100, status: DownloadStatus.successful });
      // Installation is asked for as soon as the package is complete.
      void this.install(id).catch(() => undefined);
    } else {
      this.events.next({ id, status: DownloadStatus.failed });
    }
  }

  async pause(id: number): Promise<void> {
    const task = this.tasks.get(id);
    if (task?.state !== "running") return;
    task.state = "paused";
    this.events.next({ id, status: DownloadStatus.paused });
  }

  async resume(id: number): Promise<void> {
    const task = this.tasks.get(id);
    if (task?.state !== "paused") return;
    task.state = "running";
    if (task.finished !== undefined) this.finish(id, task);
    else this.events.next({ id, percent: task.percent, status: DownloadStatus.running });
  }

  async cancel(id: number): Promise<void> {
    const task = this.tasks.get(id);
    if (task === undefined) return;
    const ended = task.finished !== undefined;
    task.state = "cancelled";
    this.tasks.delete(id);
    if (ended) this.finish(id, task);
  }

  async install(id: number): Promise<void> {
    const file = this.tasks.get(id)?.file;
    if (file === undefined) throw new Error(`download ${id} has no package`);
    await this.installer.install(file);
  }

  async openAppStore(appId: string): Promise<void> {
    await AppLauncher.openUrl({ url: appStoreUrl(appId) });
  }

  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
