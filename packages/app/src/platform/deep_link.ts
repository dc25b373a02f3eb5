import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** The links of the app's own URL scheme: the one that started the process, and those that arrive later. */
export interface DeepLinkSource {
  initialLink(): Promise<string | undefined>;
  /** Calls `onLink` for every later link; returns the unsubscribe function. */
  subscribe(onLink: (link: string) => void): () => void;
}

class NativeDeepLinks implements DeepLinkSource {
  async initialLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }

  subscribe(onLink: (link: string) => void): () => void {
    const handle = App.addListener("appUrlOpen", (event) => onLink(event.url));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}

/** A browser is never started by a link of the app's scheme, and receives none while it runs. */
class WebDeepLinks implements DeepLinkSource {
  async initialLink(): Promise<string | undefined> {
    return undefined;
  }
  subscribe(): () => void {
    return () => undefined;
  }
}

export function createDeepLinks(): DeepLinkSource {
  return Capacitor.isNativePlatform() ? new NativeDeepLinks() : new WebDeepLinks();
}

/** The scheme of a link ("voltiq" for "voltiq://car/1"), lower-cased, or undefined when it has none. */
export function schemeOf(link: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link);
  return match ? match[1].toLowerCase() : undefined;
}
