import { type AnalyticsService, type AnalyticsSettings, createAnalytics } from "../platform/analytics";
import { BuildChannelReader, type ChannelReader } from "../platform/channel_reader";
import { runningPlatform } from "../platform/platform_name";
import { setCurrentRoute } from "./current_route";

/** The channel of every package that carries none of its own. */
export const DEFAULT_CHANNEL = "voltiq";

/** What the analyzer needs of a navigator route: its name, absent for dialogs and sheets. */
export interface NamedRoute {
  readonly settings: { readonly name?: string | null };
}

type RouteSink = (route: NamedRoute | undefined) => void;

const routeName = (route: NamedRoute | undefined | null): string | undefined => route?.settings.name ?? undefined;

/**
 * Reports page views with the distribution channel, and keeps track of the route on top of the navigator. It is the
 * navigator's only observer.
 */
export class AppAnalyzer {
  private static _instance: AppAnalyzer | undefined;

  static get instance(): AppAnalyzer {
    if (AppAnalyzer._instance === undefined) {
      const analyzer = new AppAnalyzer();
      analyzer.addRouteSink(setCurrentRoute);
      analyzer.addRouteSink(markVisibleRoute);
      AppAnalyzer._instance = analyzer;
    }
    return AppAnalyzer._instance;
  }

  /** Settled once during start-up, before the root is shown. */
  static channel: string = DEFAULT_CHANNEL;

  constructor(
    private readonly analytics: AnalyticsService = createAnalytics(runningPlatform()),
    private readonly channelReader: ChannelReader = new BuildChannelReader(),
  ) {}

  private routeSinks: RouteSink[] = [];

  /** Called with the route on top after every navigation (the data layer's holder, the test hook). */
  addRouteSink(sink: RouteSink): void {
    this.routeSinks.push(sink);
  }

  async getChannel(): Promise<string> {
    let channel: string | undefined;
    try {
      channel = await this.channelReader.read();
    } catch {
      channel = undefined;
    }
    AppAnalyzer.channel = channel || DEFAULT_CHANNEL;
    return AppAnalyzer.channel;
  }

  async init(): Promise<void> {
    await this.getChannel();
    await this.analytics.init(analyticsSettings(AppAnalyzer.channel));
  }

  didPush(route: NamedRoute, previousRoute?: NamedRoute | null): void {
    this.setCurrent(route);
    this.pageEnd(previousRoute);
    this.pageStart(route);
  }

  didPop(route: NamedRoute, previousRoute?: NamedRoute | null): void {
    this.setCurrent(previousRoute ?? undefined);
    this.pageEnd(route);
    this.pageStart(previousRoute);
  }

  didReplace(newRoute?: NamedRoute | null, oldRoute?: NamedRoute | null): void {
    this.setCurrent(newRoute ?? undefined);
    this.pageEnd(oldRoute);
    this.pageStart(newRoute);
  }

  /** A route removed from under the top changes neither the visible page nor the reports. */
  didRemove(): void {}

  private setCurrent(route: NamedRoute | undefined): void {
    for (const sink of this.routeSinks) sink(route);
  }

  private pageStart(route: NamedRoute | undefined | null): void {
    const name = routeName(route);
    if (name !== undefined) this.analytics.pageStart(name);
  }

  private pageEnd(route: NamedRoute | undefined | null): void {
    const name = routeName(route);
    if (name !== undefined) this.analytics.pageEnd(name);
  }
}

/**
 * Names the route on top in `<body data-route>` ("" while a dialog or sheet is on top), so that the browser tests
 * can tell which page shows without knowing how each page is drawn.
 */
function markVisibleRoute(route: NamedRoute | undefined): void {
  if (typeof document === "undefined") return;
  document.body.dataset.route = routeName(route) ?? "";
}

/** The settings handed to the analytics service; the keys are build settings. */
export function analyticsSettings(channel: string): AnalyticsSettings {
  return {
    androidKey: import.meta.env.VITE_ANALYTICS_ANDROID_KEY ?? "",
    iosKey: import.meta.env.VITE_ANALYTICS_IOS_KEY ?? "",
    channel,
    logEnabled: false,
    encryptEnabled: false,
    sessionContinueMillis: 30000,
    reportUncaughtExceptions: true,
    pageCollectionMode: "AUTO",
  };
}
