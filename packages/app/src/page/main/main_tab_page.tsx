import { L, toast, useBLoC } from "@zelvora/framework";
import { type ReactElement, startTransition, useEffect, useState } from "react";
import { filter, map } from "rxjs";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { RemoteConfigBLoC } from "../../bloc/global/remote_config_bloc";
import { MainTabBLoC } from "../../bloc/local/main_tab_bloc";
import type { Upgrade } from "../../model/domain_model";
import { R } from "../../resource/r";
import { AmapUtil } from "../../utils/amap_util";
import { showUpgradeDialog } from "../../utils/upgrade";
import { DoubleBackExitApp } from "../../widget/double_back_exit_app";
import { MyCarPage } from "../car/my_car_launch";
import { HomePage } from "../home/home_page";
import { MinePage } from "../mine/mine_page";
import { RecordPowerPage } from "../power/record_power_launch";
import { BottomBar, useCurrentTab } from "./bottom_bar";
import { MainTabPage as MainTabLauncher } from "./main_tab_launch";

/** Offers the upgrade of this record when it names a version. */
function _handleCheckUpgrade(upgrade: Upgrade): void {
  if (upgrade.version === undefined || upgrade.version === "") return;
  L.i(`发现新版本: ${upgrade.version}`);
  void showUpgradeDialog(undefined, upgrade);
}

/** After the first frame: the first present upgrade record, once per main screen; failures offer nothing. */
function useUpgradeOffer(): void {
  useEffect(() => {
    // Offered once: the later values are let go by hand, which spares the screen's code an operator of its own.
    let offered = false;
    const subscription = RemoteConfigBLoC.instance.upgradeInfo.stream.events
      .pipe(
        // A failed fetch (possibly replayed from an earlier main screen) is not an answer: keep waiting.
        filter((event) => event.kind === "value" && event.value !== undefined),
        map((event) => (event.kind === "value" ? event.value : undefined)),
      )
      .subscribe((upgrade) => {
        if (offered || upgrade === undefined) return;
        offered = true;
        _handleCheckUpgrade(upgrade);
      });
    return () => subscription.unsubscribe();
  }, []);
}

/** The record page closed (saved, deleted or just left): the home figures are fetched again for the current car. */
function _refreshHomeFigures(): void {
  HomePage.bloc?.refreshNewPower();
}

/** What the record button says without a current car, before it opens the car list. */
export const NO_CAR_HINT = "请先添加车辆";

/**
 * Only the record button (-1) does something here: a new record (empty bill id); a tab tap already switched.
 * Without a current car a record could only be refused, so the user is sent to add one instead.
 */
function _handleBarTap(index: number): void {
  if (index !== -1) return;
  const carId = CarBLoC.instance.currentCar.latest?.id;
  if (carId === undefined || carId === "") {
    toast(NO_CAR_HINT);
    void MyCarPage.launch().then(_refreshHomeFigures);
    return;
  }
  void RecordPowerPage.launch(_refreshHomeFigures, "");
}

// The main screen whose tab bodies the singletons hold. React may draw a screen several times before it shows it
// (a page whose code is still arriving, for one); only a new main screen gets fresh tab bodies.
let _tabsOwner: MainTabBLoC | undefined;

/** Set-up, once per main screen: fresh tab bodies with fresh components. */
function _setUpTabs(owner: MainTabBLoC): void {
  if (_tabsOwner === owner) return;
  _tabsOwner = owner;
  HomePage.reset();
  MinePage.reset();
}

/** Disposal: the next main screen starts clean. */
function _tearDownTabs(owner: MainTabBLoC): void {
  if (_tabsOwner !== owner) return;
  _tabsOwner = undefined;
  HomePage.reset();
  MinePage.reset();
}

/** One body of the indexed stack: once drawn, both stay mounted, so their scroll, subscriptions and figures survive. */
function StackChild({ shown, children }: { shown: boolean; children: ReactElement | undefined }) {
  return (
    <div
      inert={!shown}
      aria-hidden={!shown}
      style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
    >
      {children}
    </div>
  );
}

/**
 * Whether the tab bodies not on screen may be drawn: from the screen's first effects on, in a drawing of their own,
 * so that the first frame (with a stored sign-in, the home figures) waits only for what it shows. A tab tapped before
 * then is drawn at once, as the one on screen.
 */
function useHiddenTabsDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/** The main screen: the home and mine tabs over the bottom bar with its raised record button. */
function MainTabPageView() {
  const bloc = useBLoC(MainTabBLoC);
  _setUpTabs(bloc);
  useEffect(
    () => () => {
      _tearDownTabs(bloc);
      AmapUtil.instance.disposeLocation();
    },
    [bloc],
  );
  useUpgradeOffer();
  const tab = useCurrentTab(bloc);
  const hiddenTabsDrawn = useHiddenTabsDrawn();
  return (
    <DoubleBackExitApp interval={2000}>
      <div
        data-testid="main-tab-page"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: R.color.pageBackground,
        }}
      >
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <StackChild shown={tab === 0}>{tab === 0 || hiddenTabsDrawn ? HomePage.instance : undefined}</StackChild>
          <StackChild shown={tab === 1}>{tab === 1 || hiddenTabsDrawn ? MinePage.instance : undefined}</StackChild>
        </div>
        <BottomBar onTap={_handleBarTap} />
      </div>
    </DoubleBackExitApp>
  );
}

/** The page, with the static operations other pages use (see the launch module). */
export const MainTabPage = Object.assign(MainTabPageView, MainTabLauncher, { _handleCheckUpgrade });

// The route table fetches the page and its component as this one module.
export { MainTabBLoC } from "../../bloc/local/main_tab_bloc";
