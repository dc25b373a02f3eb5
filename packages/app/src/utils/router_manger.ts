import { type BLoC, L, LazyDecoratedRoute, PageRoute, type Route, type RouteSettings } from "@zelvora/framework";
import { createElement } from "react";
import { RemoteConfigBLoC } from "../bloc/global/remote_config_bloc";
import { DataSource } from "../data_source/data_source";
import { CAR_MODELS_ROUTE } from "../page/car/car_models_launch";
import { MODIFY_CAR_ROUTE } from "../page/car/modify_car_launch";
import { MY_CAR_ROUTE } from "../page/car/my_car_launch";
import { CONTENT_ROUTE } from "../page/content/content_launch";
import { DETAIL_ORDER_ROUTE } from "../page/detail/detial_order_launch";
import { MAIN_ROUTE } from "../page/main/main_tab_launch";
import { EDIT_NAME_ROUTE } from "../page/mine/edit_name_launch";
import { EDIT_PROFILE_ROUTE } from "../page/mine/edit_profile_launch";
import { SETTING_ROUTE } from "../page/mine/setting_launch";
import { CHARGE_POWER_STATION_ROUTE } from "../page/power/charge_power_station_launch";
import { RECORD_POWER_ROUTE } from "../page/power/record_power_launch";
import { AmapUtil } from "./amap_util";
import type { RouteArguments } from "./functions";
import { type PageCodeCache, showPageCodeFailure } from "./page_code";
import { type RouteRow, type RowOptions, route } from "./route_row";

// The whole vocabulary of route names, matched by exact name. The two pages a start can show first have their rows
// here; every other page's row is in `other_routes.ts`, fetched with the first of those pages opened, so that a start
// downloads none of them. A row names the page's module and its component's module; both are fetched on the page's
// first opening, and the component classes appear in the rows as types only. A new page: add its row to
// `other_routes.ts` and its name here.
const FIRST_ROUTES: readonly RouteRow[] = [
  route(
    MAIN_ROUTE,
    // One module brings the page and its component: as two, the component was a chunk of its own, one more file
    // for a signed-in start to wait for (a phone's browser fetches only a few at once).
    async () => {
      const { MainTabPage, MainTabBLoC } = await import("../page/main/main_tab_page");
      return { page: MainTabPage, bloc: () => new MainTabBLoC() };
    },
    () => {
      // The main screen offers the upgrade once this arrives; a failed fetch simply offers nothing.
      RemoteConfigBLoC.instance.upgradeInfo.update().catch(() => undefined);
      // The home tab asks for the position before its figures: the location service is prepared as the screen is
      // made, so that its code is on its way while the screen is drawn instead of after it.
      if (!AmapUtil.instance.initialised) AmapUtil.instance.init().catch(() => undefined);
    },
  ),
  route(
    "/captcha_login",
    // The first page of a new user: one module brings the page, its component and its agreement, so that a start
    // asks for as few files as it can (a phone's browser opens only a few connections at once).
    async () => {
      const { CaptchaLoginPage, CaptchaLoginBLoC } = await import("../page/login/captcha_login_page");
      return { page: CaptchaLoginPage, bloc: () => new CaptchaLoginBLoC() };
    },
    undefined,
    { withForm: true },
  ),
];

/**
 * The names of the rows of `other_routes.ts`, with what a route must know of its row before the row is there. The
 * names come from the pages' launch modules, which the first pages import themselves for their links: kept in the
 * entry, they are no chunks of their own, and a start asks for as few files as it can (a phone's browser opens only a
 * few connections at once).
 */
export const OTHER_PAGES: Readonly<Record<string, RowOptions>> = {
  [MY_CAR_ROUTE]: {},
  [MODIFY_CAR_ROUTE]: {},
  [RECORD_POWER_ROUTE]: {},
  [DETAIL_ORDER_ROUTE]: {},
  "/statistics": {},
  [CONTENT_ROUTE]: {},
  "/webview": {},
  [CAR_MODELS_ROUTE]: {},
  [CHARGE_POWER_STATION_ROUTE]: {},
  [EDIT_PROFILE_ROUTE]: {},
  [EDIT_NAME_ROUTE]: {},
  [SETTING_ROUTE]: {},
};

// The other pages' rows, fetched once with the first of them opened; a failed fetch is tried again on the next opening.
let otherRows: readonly RouteRow[] | undefined;
let otherRowsPending: Promise<readonly RouteRow[]> | undefined;

function fetchOtherRows(): Promise<readonly RouteRow[]> {
  otherRowsPending ??= import("./other_routes").then(
    ({ OTHER_ROUTES }) => {
      otherRows = OTHER_ROUTES;
      return OTHER_ROUTES;
    },
    (error: unknown) => {
      otherRowsPending = undefined;
      throw error;
    },
  );
  return otherRowsPending;
}

function rowOf(rows: readonly RouteRow[], name: string): RouteRow {
  const row = rows.find((candidate) => candidate.name === name);
  if (row === undefined) throw new Error(`${name} is named in the route table but has no row`);
  return row;
}

/** The row of `name` among the other pages': its code and init hook are those of its row, once the rows came. */
function otherRow(name: string, options: RowOptions): RouteRow {
  const rows = () => (otherRows === undefined ? undefined : rowOf(otherRows, name));
  const code: PageCodeCache<BLoC> = {
    current: () => rows()?.code.current(),
    fetch: () =>
      fetchOtherRows().then(
        (loaded) => rowOf(loaded, name).code.fetch(),
        (error: unknown) => {
          // The same failure as the page's own code: the rows' module is part of it.
          showPageCodeFailure(error);
          throw error;
        },
      ),
    preload: () =>
      code.fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
  return {
    name,
    code,
    init: (bloc: BLoC, args: RouteArguments) => rows()?.init?.(bloc, args),
    ...options,
  };
}

const ROWS: ReadonlyMap<string, RouteRow> = new Map(
  [...FIRST_ROUTES, ...Object.entries(OTHER_PAGES).map(([name, options]) => otherRow(name, options))].map((row) => [
    row.name,
    row,
  ]),
);

/** What a name outside the table shows: only the name that was asked for, centred. */
function FallbackPage({ name }: { name: string }) {
  return createElement(
    "div",
    { style: { flex: 1, minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" } },
    `No route defined for ${name}`,
  );
}

function argumentsOf(settings: RouteSettings): RouteArguments {
  const args = settings.arguments;
  if (args === undefined || args === null) return {};
  if (typeof args !== "object" || Array.isArray(args)) {
    throw new TypeError(`Route arguments of ${settings.name} must be a map from text keys to values`);
  }
  return args as RouteArguments;
}

/**
 * Whether a sign-in token is stored. A store that failed to open, or holds a sign-in of the wrong type, cannot answer;
 * that counts as signed out, so start-up still shows a page instead of nothing.
 */
function hasStoredToken(): boolean {
  try {
    return DataSource.local.getToken() !== undefined;
  } catch (error) {
    L.e("读取登录信息失败", error);
    return false;
  }
}

export const AmporaRouter = {
  /** Every name yields a route: a row of the table, or the fallback page naming what was asked for. */
  generateRoute(settings: RouteSettings): Route {
    const redirected = AmporaRouter._redirect(settings);
    console.log(`重定向前: ${settings.name}, 重定向后: ${redirected.name}`);
    const args = argumentsOf(redirected);
    const row = ROWS.get(redirected.name ?? "");
    if (row === undefined) {
      return new PageRoute(() => createElement(FallbackPage, { name: settings.name ?? "" }));
    }
    const init = row.init;
    return new LazyDecoratedRoute(row.name, row.code, {
      init: init === undefined ? undefined : (component: BLoC) => init(component, args),
      withForm: row.withForm === true,
    });
  },

  /** Fetches the code of the page `name` leads to (after the redirect), so that it is drawn in the first pass. */
  preload(name: string): Promise<void> {
    const target = AmporaRouter._redirect({ name }).name;
    return ROWS.get(target ?? "")?.code.preload() ?? Promise.resolve();
  },

  /** "/" leads to the main screen when a sign-in token is stored, else to the sign-in page. */
  _redirect(settings: RouteSettings): RouteSettings {
    if (settings.name !== "/") return settings;
    return { ...settings, name: hasStoredToken() ? "/main" : "/captcha_login" };
  },
};
