import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";

/** The native launch screen, shown until the first page is on screen. */
export interface Splash {
  hide(): Promise<void>;
}

class NativeSplash implements Splash {
  async hide(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/** A browser shows its own loading state and has no launch screen to hide. */
class WebSplash implements Splash {
  async hide(): Promise<void> {}
}

export function createSplash(native: boolean = Capacitor.isNativePlatform()): Splash {
  return native ? new NativeSplash() : new WebSplash();
}

/**
 * Hides the launch screen once the root has been painted: the frame after the next one is the first that shows it,
 * so the user never sees an empty page between the two. A failure is logged; the launch screen also hides on a timer.
 */
export function hideSplashWhenShown(splash: Splash = createSplash()): void {
  const next =
    typeof requestAnimationFrame === "function" ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
  next(() =>
    next(() => {
      splash.hide().catch((error: unknown) => console.error("splash", error));
    }),
  );
}
