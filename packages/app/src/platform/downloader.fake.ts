// A downloader that records what it was asked and emits the progress a test gives it.
import { Subject } from "rxjs";
import type { Downloader, DownloaderKind, DownloadProgress } from "./downloader";

export class FakeDownloader implements Downloader {
  readonly events = new Subject<DownloadProgress>();
  readonly progress = this.events.asObservable();
  readonly calls: string[] = [];
  private nextId = 41;

  constructor(readonly kind: DownloaderKind = "package") {}

  emit(id: number, status: number, percent?: number): void {
    this.events.next({ id, status, percent });
  }

  async start(url: string, fileName: string): Promise<number> {
    this.nextId += 1;
    this.calls.push(`start ${url} ${fileName} → ${this.nextId}`);
    return this.nextId;
  }
  async pause(id: number): Promise<void> {
    this.calls.push(`pause ${id}`);
  }
  async resume(id: number): Promise<void> {
    this.calls.push(`resume ${id}`);
  }
  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
  async install(id: number): Promise<void> {
    this.calls.push(`install ${id}`);
  }
  async openAppStore(appId: string): Promise<void> {
    this.calls.push(`store ${appId}`);
  }
  async openUrl(url: string, fileName?: string): Promise<void> {
    this.calls.push(fileName === undefined ? `open ${url}` : `save ${url} ${fileName}`);
  }
}
