import { type AnyIO, ListIO, LocalBLoC } from "@zelvora/framework";
import type { SearchPoi } from "../../model/domain_model";
import { AmapUtil } from "../../utils/amap_util";

/** The charging stations around the stored position (or found by keyword without one), loaded once per visit. */
export class ChargePowerStationBLoC extends LocalBLoC {
  readonly stationList = new ListIO<SearchPoi>([], "充电站列表");

  constructor() {
    super("充电站 BLoC");
  }

  /** A list that arrives replaces the shown one; when none arrives, the list stays as it was. */
  async getChargePowerStationList(): Promise<void> {
    const list = await AmapUtil.instance.getPoiList();
    if (list !== undefined) this.stationList.add(list);
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.stationList];
  }
}
