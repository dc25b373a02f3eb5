// Usage analytics as a device service: the app talks to one small interface; what stands behind it (console in
// development, an HTTP collector when one is configured, a recorder in tests) is chosen once at start-up.

export interface AnalyticsSettings {
  androidKey: string;
  iosKey: string;
  channel: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
  sessionContinueMillis: number;
  reportUncaughtExceptions: boolean;
  pageCollectionMode: "AUTO" | "MANUAL";
}

export interface AnalyticsService {
  init(settings: AnalyticsSettings): Promise<void>;
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

export type AnalyticsEvent =
  | { kind: "init"; settings: AnalyticsSettings }
  | { kind: "pageStart"; page: string }
  | { kind: "pageEnd"; page: string };

/** Prints every call; the sink of development builds. */
export class ConsoleAnalytics implements AnalyticsService {
  async init(settings: AnalyticsSettings): Promise<void> {
    console.debug("[analytics] init", {
      ...settings,
      androidKey: mask(settings.androidKey),
      iosKey: mask(settings.iosKey),
    });
  }
  pageStart(page: string): void {
    console.debug("[analytics] page start", page);
  }
  pageEnd(page: string): void {
    console.debug("[analytics] page end", page);
  }
}

/** Keeps every call in order; for tests. */
export class RecordingAnalytics implements AnalyticsService {
  readonly events: AnalyticsEvent[] = [];
  async init(settings: AnalyticsSettings): Promise<void> {
    this.events.push({ kind: "init", settings });
  }
  pageStart(page: string): void {
    this.events.push({ kind: "pageStart", page });
  }
  pageEnd(page: string): void {
    this.events.push({ kind: "pageEnd", page });
  }
}

type Post = (url: string, body: string) => Promise<unknown>;

const defaultPost: Post = (url, body) =>
  fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body, keepalive: true });

/**
 * Posts page events to a collector. Reports are fire-and-forget: a failed post is dropped, never retried and never
 * shown, because analytics must not disturb the user.
 */
export class HttpAnalytics implements AnalyticsService {
  private appKey = "";
  private channel = "";
  private readonly session = randomId();

  constructor(
    private readonly url: string,
    private readonly platform: string,
    private readonly post: Post = defaultPost,
  ) {}

  async init(settings: AnalyticsSettings): Promise<void> {
    this.appKey = this.platform === "ios" ? settings.iosKey : settings.androidKey;
    this.channel = settings.channel;
  }

  pageStart(page: string): void {
    this.send("page_start", page);
  }

  pageEnd(page: string): void {
    this.send("page_end", page);
  }

  private send(event: string, page: string): void {
    const body = JSON.stringify({
      appKey: this.appKey,
      channel: this.channel,
      platform: this.platform,
      session: this.session,
      event,
      page,
      at: Date.now(),
    });
    this.post(this.url, body).catch(() => undefined);
  }
}

function mask(key: string): string {
  return key.length > 4 ? `${key.slice(0, 4)}…` : key;
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto?.getRandomValues?.(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Accepts every call and reports nothing: a release build without a collector. */
export class SilentAnalytics implements AnalyticsService {
  async init(): Promise<void> {}
  pageStart(): void {}
  pageEnd(): void {}
}

/** The service for this build: HTTP when `VITE_ANALYTICS_URL` is set, the console in development, else silence. */
export function createAnalytics(platform: string): AnalyticsService {
  const url = import.meta.env.VITE_ANALYTICS_URL;
  if (typeof url === "string" && url !== "") return new HttpAnalytics(url, platform);
  return import.meta.env.DEV ? new ConsoleAnalytics() : new SilentAnalytics();
}
