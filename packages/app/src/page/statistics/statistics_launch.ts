import { gNavigatorKey } from "@zelvora/framework";
import { hasNavigator, launch } from "../../utils/functions";

// The opening of the statistics page, apart from the page itself: its openers do not pull the page and its charting
// library into their own code, which the route table fetches only when the page is first opened.

/** Opens the statistics of a car; `onClosed` runs when the page closes, whatever it closed with. */
export function launchStatistics(carId: string, onClosed?: (context: unknown) => void): Promise<void> {
  if (!hasNavigator()) return Promise.resolve();
  return launch("/statistics", { carId }).then(() => onClosed?.(gNavigatorKey.currentState));
}
