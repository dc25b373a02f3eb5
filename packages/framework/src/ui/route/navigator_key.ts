import type { NavigatorState } from "./navigator_state";

/** A handle through which code outside the view tree reaches a navigator; its host sets `currentState`. */
export class NavigatorKey {
  currentState: NavigatorState | undefined = undefined;
}

/** The application's navigator key; the application root installs it on its navigator host. */
export const gNavigatorKey = new NavigatorKey();

/**
 * The system back action (Android's back button, the browser's back): asks the top route of the application's
 * navigator to pop. Resolves false when there was nothing to pop and no guard refused, so the caller may leave the
 * application.
 */
export function handleBackAction(): Promise<boolean> {
  const navigator = gNavigatorKey.currentState;
  if (navigator === undefined) return Promise.resolve(false);
  return navigator.maybePop();
}
