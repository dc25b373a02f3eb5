import { gNavigatorKey } from "@zelvora/framework";
import { SearchPoi } from "../../model/location";
import { launch } from "../../utils/functions";

// How other pages open the station search, without its code: the route table loads the page on its first opening.

export const CHARGE_POWER_STATION_ROUTE = "/charge_power_station";

export type StationSelected = (context: unknown, poi: SearchPoi) => void;

export const ChargePowerStationPage = {
  route: CHARGE_POWER_STATION_ROUTE,
  /** Opens the station search; `onSelected` hears of a picked station, never of a plain back. */
  async launch(onSelected: StationSelected): Promise<void> {
    const picked = await launch(CHARGE_POWER_STATION_ROUTE);
    if (picked instanceof SearchPoi) onSelected(gNavigatorKey.currentState, picked);
  },
} as const;
