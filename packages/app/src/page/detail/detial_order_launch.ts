import { gNavigatorKey } from "@zelvora/framework";
import { hasNavigator, launch } from "../../utils/functions";

// How other pages open the history, without its code: the route table loads the page on its first opening.

export const DETAIL_ORDER_ROUTE = "/detail_order";

export const DetialOrderPage = {
  route: DETAIL_ORDER_ROUTE,
  /** Opens the history; `onClosed` runs when it closes, whatever it closed with. */
  launch(carId: string | undefined, onClosed: (context: unknown) => void): Promise<void> {
    if (!hasNavigator()) return Promise.resolve();
    return launch(DETAIL_ORDER_ROUTE, { carId }).then(() => onClosed(gNavigatorKey.currentState));
  },
} as const;
