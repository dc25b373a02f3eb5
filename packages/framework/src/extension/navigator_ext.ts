import { gNavigatorKey } from "../ui/route/navigator_key";
import type { NavigatorState } from "../ui/route/navigator_state";

/** Pushes "/" and removes every route below it, so the route table's redirect chooses the first page again. */
export function clearToRoot(navigator: NavigatorState | undefined = gNavigatorKey.currentState): void {
  if (navigator === undefined) return;
  void navigator.pushNamedAndRemoveUntil("/", () => false);
}
