import { gNavigatorKey } from "@zelvora/framework";
import { hasNavigator, launch } from "../../utils/functions";

// How other pages open the record form, without its code: the route table loads the page on its first opening.

export const RECORD_POWER_ROUTE = "/record_power";

export const RecordPowerPage = {
  route: RECORD_POWER_ROUTE,
  /**
   * Opens the form: an empty bill id records a new charge, a record's id changes that record. `onClosed` runs
   * whenever the form closes, saved or not.
   */
  launch(onClosed: (context: unknown) => void, billId: string): Promise<void> {
    if (!hasNavigator()) return Promise.resolve();
    return launch(RECORD_POWER_ROUTE, { billId }).then(() => onClosed(gNavigatorKey.currentState));
  },
} as const;
