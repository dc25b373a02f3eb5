import { ImageView, L, useBLoC, useIO } from "@zelvora/framework";
import type { CSSProperties } from "react";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { LocationBLoC } from "../../bloc/global/location_bloc";
import { HomeBLoC } from "../../bloc/local/home_bloc";
import { R, srcSetOf } from "../../resource/r";
import { MyCarPage } from "../car/my_car_launch";
import { DetialOrderPage } from "../detail/detial_order_launch";
import { withTabSingleton } from "../main/tab_singleton";
import { ChargePowerStationPage } from "../power/charge_power_station_launch";
import { launchStatistics } from "../statistics/statistics_launch";
import { NewPowerWidget } from "./new_power_widget";
import { PowerTotalWidget } from "./power_total_widget";
import { StatsIcon } from "./stats_icon";

/** What the location line reads while no position is known. */
const NO_LOCATION = "无法定位";

const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  display: "flex",
  alignItems: "center",
  textAlign: "left",
};

/** The charging-station search; a station picked there is ignored here. */
function _openStationSearch(): void {
  void ChargePowerStationPage.launch(() => undefined);
}

/**
 * The history of the current car; its figures are fetched again when the history closes. A tap while the start is
 * still looking for the current car opens it once the car is known, instead of doing nothing.
 */
function _openHistory(bloc: HomeBLoC): void {
  void bloc.carLookedUp.then(() => {
    const carId = CarBLoC.instance.currentCar.latest?.id;
    if (carId === undefined) return;
    void DetialOrderPage.launch(carId, () => bloc.refreshNewPower());
  });
}

/** The statistics of the current car, likewise once the car is known; without a current car the tap does nothing. */
function _openStatistics(bloc: HomeBLoC): void {
  void bloc.carLookedUp.then(() => {
    const carId = CarBLoC.instance.currentCar.latest?.id;
    if (carId === undefined || carId === "") return;
    void launchStatistics(carId);
  });
}

/**
 * The car list, where the current car is chosen; the figures are fetched again when it closes, since a car changed
 * there (its pick-up date) changes them even when the current car stays.
 */
function _openCarList(bloc: HomeBLoC): void {
  void MyCarPage.launch().then(() => bloc.refreshNewPower());
}

function WhiteArrow() {
  return <ImageView src="assets/images/mine_arrow.png" width={7} height={12} color={R.color.white} />;
}

function LocationRow({ bloc }: { bloc: HomeBLoC }) {
  const location = useIO(LocationBLoC.instance.currentLocation);
  const city = location?.city;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 44 }}>
      <button type="button" onClick={_openStationSearch} style={{ ...plainButton, gap: 4, minWidth: 0 }}>
        <img src={R.drawable.home_location} srcSet={srcSetOf(R.drawable.home_location)} width={16} height={16} alt="" />
        <span
          data-testid="home-city"
          style={{ ...R.style.white.f15, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {city !== undefined && city !== "" ? city : NO_LOCATION}
        </span>
        <WhiteArrow />
      </button>
      <div style={{ display: "flex", gap: 20, flex: "none" }}>
        <button
          type="button"
          data-testid="home-stats"
          onClick={() => _openStatistics(bloc)}
          style={{ ...plainButton, flexDirection: "column", gap: 2, flex: "none" }}
        >
          <StatsIcon />
          <span style={R.style.white.f11}>{R.string().home_stats}</span>
        </button>
        <button
          type="button"
          onClick={() => _openHistory(bloc)}
          style={{ ...plainButton, flexDirection: "column", gap: 2, flex: "none" }}
        >
          <img src={R.drawable.home_detail} srcSet={srcSetOf(R.drawable.home_detail)} width={22} height={22} alt="" />
          <span style={R.style.white.f11}>{R.string().home_detail}</span>
        </button>
      </div>
    </div>
  );
}

function CarBlock({ bloc }: { bloc: HomeBLoC }) {
  const car = useIO(CarBLoC.instance.currentCar);
  const model = car?.model_name;
  return (
    <div style={{ margin: "20px 0 24px", display: "flex", flexDirection: "column", gap: 6 }}>
      <button
        type="button"
        data-testid="home-car"
        onClick={() => _openCarList(bloc)}
        style={{ ...plainButton, gap: 8, minHeight: 32 }}
      >
        {car === undefined ? (
          // Without a car the block says what to do, instead of an empty name.
          <span data-testid="home-add-car" style={R.style.white.f24.bold}>
            {R.string().car_create_title}
          </span>
        ) : (
          <span data-testid="home-car-name" style={{ ...R.style.white.f24.bold, overflowWrap: "anywhere" }}>
            {car.name ?? ""}
          </span>
        )}
        <WhiteArrow />
      </button>
      {model !== undefined && model !== "" && (
        <span data-testid="home-car-model" style={{ ...R.style.white.f14, opacity: 0.85 }}>
          {model}
        </span>
      )}
    </div>
  );
}

function Cards({ bloc }: { bloc: HomeBLoC }) {
  // A failed fetch leaves no record: every figure falls back to "0.00" until the next success.
  const newPower = useIO(bloc.newPower, (value, failure) => (failure ? undefined : value));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <NewPowerWidget newPower={newPower} />
      <PowerTotalWidget newPower={newPower} />
    </div>
  );
}

/** The home tab ("电耗"): the position's city, the history link, the current car and its two cards of figures. */
function HomePageView() {
  const bloc = useBLoC(HomeBLoC);
  return (
    <div
      data-testid="home-page"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: R.color.pageBackground }}
    >
      <img
        src={R.drawable.home_top_bg}
        srcSet={srcSetOf(R.drawable.home_top_bg)}
        alt=""
        style={{ position: "absolute", top: 0, left: 0, width: "100%", display: "block", pointerEvents: "none" }}
      />
      <div style={{ position: "relative", padding: "calc(env(safe-area-inset-top) + 8px) 16px 24px" }}>
        <LocationRow bloc={bloc} />
        <CarBlock bloc={bloc} />
        <Cards bloc={bloc} />
      </div>
    </div>
  );
}

/** The home component's start, once per home page: current car, location request, then the figures. */
function _initHome(bloc: HomeBLoC): void {
  bloc.start().catch((error: unknown) => L.w("首页初始化未完成", error));
}

export const HomePage = withTabSingleton(HomePageView, () => new HomeBLoC(), _initHome);
