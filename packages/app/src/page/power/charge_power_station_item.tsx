import { handleError } from "@zelvora/framework";
import type { SearchPoi } from "../../model/domain_model";
import { R } from "../../resource/r";
import { AmapUtil } from "../../utils/amap_util";
import { showOptionsDialog } from "../../widget/options_dialog";

/** The map apps a station can be handed to, in the order of the options sheet. */
export const MAP_APPS = ["高德地图", "百度地图"] as const;

/** "上海市浦东新区张江路1号": city, district and street address as they come, without separators. */
export function addressLine(poi: SearchPoi): string {
  return `${poi.cityname ?? ""}${poi.adname ?? ""}${poi.address ?? ""}`;
}

/** Asks which map app to use and hands the station to it; cancelling does nothing. */
async function _handleNavigate(poi: SearchPoi): Promise<void> {
  const choice = await showOptionsDialog(MAP_APPS);
  if (choice === undefined) return;
  const [longitude, latitude] = coordinatesOf(poi);
  const util = AmapUtil.instance;
  if (choice === 0) await util.gotoAMap(longitude, latitude);
  if (choice === 1) await util.gotoBaiduMap(longitude, latitude);
}

/** The two parts of the station's location; empty when it has none, which the hand-off refuses with its message. */
function coordinatesOf(poi: SearchPoi): [string, string] {
  try {
    return [poi.xLongitude, poi.xLatitude];
  } catch {
    return ["", ""];
  }
}

export interface StationItemProps {
  readonly poi: SearchPoi;
  readonly onTap: (context: unknown, poi: SearchPoi) => void;
}

/**
 * One station: a white card with its name and address; a tap picks it, "导航" hands it to a map app. The card holds two
 * sibling buttons, the station itself and "导航", so each is reachable on its own.
 */
export function _StationItem({ poi, onTap }: StationItemProps) {
  const navigate = () => {
    _handleNavigate(poi).catch(handleError);
  };
  return (
    <div
      className="station-item"
      style={{ display: "flex", alignItems: "stretch", marginBottom: 12, borderRadius: 8, background: R.color.white }}
    >
      <button
        type="button"
        aria-label={poi.name}
        onClick={() => onTap(undefined, poi)}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: 16,
          border: "none",
          borderRadius: 8,
          background: "transparent",
          font: "inherit",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span style={{ ...R.style.text1.f18.bold, overflowWrap: "anywhere" }}>{poi.name}</span>
        <span style={{ ...R.style.grey.f14, overflowWrap: "anywhere" }}>{addressLine(poi)}</span>
      </button>
      <button
        type="button"
        onClick={navigate}
        style={{
          ...R.style.primary.f14.semi_bold,
          flex: "none",
          alignSelf: "center",
          padding: "8px 16px 8px 8px",
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        导航
      </button>
    </div>
  );
}
