import { gNavigatorKey, L, Subscriber, useBLoC } from "@zelvora/framework";
import { useEffect } from "react";
import { ChargePowerStationBLoC } from "../../bloc/local/charge_power_station_bloc";
import { SearchPoi } from "../../model/domain_model";
import { R } from "../../resource/r";
import { launch } from "../../utils/functions";
import { Scaffold } from "../../widget/scaffold";
import { _StationItem } from "./charge_power_station_item";

/** What an opener is given when a station was picked: the navigator's context and the station. */
export type StationSelected = (context: unknown, poi: SearchPoi) => void;

/** Closes the page with the picked station, through the root navigator. */
function _handlePick(_context: unknown, poi: SearchPoi): void {
  gNavigatorKey.currentState?.pop(poi);
}

/** The charging stations around the user (or by keyword); a tap picks one, "导航" hands it to a map app. */
function ChargePowerStationPageView() {
  const bloc = useBLoC(ChargePowerStationBLoC);

  useEffect(() => {
    // Once per visit; a failed search leaves the empty list, and the user may come back to try again.
    bloc.getChargePowerStationList().catch((error: unknown) => L.e(`充电站列表加载失败: ${String(error)}`));
  }, [bloc]);

  return (
    <Scaffold title={R.string().power_charging_station} testId="charge-power-station-page">
      <Subscriber
        stream={bloc.stationList.stream}
        builder={(list) => (
          <div style={{ padding: "12px 16px", paddingBottom: "calc(12px + env(safe-area-inset-bottom))" }}>
            {list.map((poi, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once per visit; ids may repeat or lack
              <_StationItem key={`${index}:${poi.id ?? ""}`} poi={poi} onTap={_handlePick} />
            ))}
          </div>
        )}
      />
    </Scaffold>
  );
}

export const ChargePowerStationPage = Object.assign(ChargePowerStationPageView, {
  /** Opens the station search; `onSelected` hears of a picked station, never of a plain back. */
  async launch(onSelected: StationSelected): Promise<void> {
    const picked = await launch("/charge_power_station");
    if (picked instanceof SearchPoi) onSelected(gNavigatorKey.currentState, picked);
  },
});
