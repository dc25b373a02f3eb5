import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

/**
 * Answers one press of the system back action: true when the app took it (a route popped, or a page's guard refused
 * the pop), false when there was nothing left to pop.
 */
export type BackHandler = () => boolean | Promise<boolean>;

/** The system back button. A browser's back goes through history instead, which the navigator follows itself. */
export interface BackButton {
  /** Sends every back press to `onBack`; returns the unsubscribe function. */
  subscribe(onBack: BackHandler): () => void;
}

/** The part of the App plugin this module uses. */
export interface BackButtonHost {
  addListener(event: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back button. A listener replaces the system's own handling, so the press reaches the navigator; when the
 * navigator has nothing to pop, the app goes to the background the way a launcher app does, keeping its state.
 */
export class NativeBackButton implements BackButton {
  constructor(
    private readonly host: BackButtonHost = App,
    private readonly onError: (error: unknown) => void = (error) => console.error("back button", error),
  ) {}

  subscribe(onBack: BackHandler): () => void {
    const handle = this.host.addListener("backButton", () => {
      void this.press(onBack);
    });
    handle.catch(this.onError);
    // Chained on the registration, so unsubscribing before it has completed still removes the listener.
    return () => {
      handle.then((h) => h.remove()).catch(this.onError);
    };
  }

  private async press(onBack: BackHandler): Promise<void> {
    try {
      if (!(await onBack())) await this.host.minimizeApp();
    } catch (error) {
      this.onError(error);
    }
  }
}

export class WebBackButton implements BackButton {
  subscribe(): () => void {
    return () => undefined;
  }
}

export function createBackButton(platform: string = Capacitor.getPlatform()): BackButton {
  // iOS has no back button; its swipe-back belongs to the web view's history, which the navigator follows.
  return platform === "android" ? new NativeBackButton() : new WebBackButton();
}
