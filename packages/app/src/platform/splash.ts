import { isNativePlatform } from "./platform_name";

/** The native launch screen, shown until the first page is on screen. */
export interface Splash {
  hide(): Promise<void>;
}

/** The plugin comes only inside the native shells, where there is a launch screen to hide. */
class NativeSplash implements Splash {
  async hide(): Promise<void> {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/** A browser shows its own loading state and has no launch screen to hide. */
class WebSplash implements Splash {
  async hide(): Promise<void> {}
}

export function createSplash(native: boolean = isNativePlatform()): Splash {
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
