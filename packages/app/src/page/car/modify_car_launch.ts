import { hasNavigator, launch } from "../../utils/functions";

// How other pages open the car form, without its code: the route table loads the page on its first opening.

export const MODIFY_CAR_ROUTE = "/modify_car";

export const ModifyCarPage = {
  route: MODIFY_CAR_ROUTE,
  /** Opens the page; `onClosed` runs whenever it closes, saved, deleted or left. */
  launch(type: 0 | 1, carId: string | undefined, onClosed: (context: unknown) => void): void {
    if (!hasNavigator()) return;
    void launch(MODIFY_CAR_ROUTE, { type, carId }).then(() => onClosed(undefined));
  },
} as const;
