/*
 * Drives the brand, series and model picker through a real navigator, with the remote data source
 * mocked. The brand list resolves at once, while series and model requests stay open until a test
 * answers them by id, which makes the states between a tap and its reply observable. `openPicker`
 * must run first, because generating the route creates the `picker` whose channels the other
 * helpers wait on. After that, `tap` and `answer` each let those channels settle before a test
 * looks at the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  DecoratedRoute,
  gNavigatorKey,
  NavigatorHost,
  PageRoute,
  type RouteSettings,
  setSubscriberDefaults,
} from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarModelsBLoC } from "../../bloc/local/car_models_bloc";
import { DataSource } from "../../data_source/data_source";
import { startTestDataLayer } from "../../data_source/testing";
import { CarModel } from "../../model/domain_model";
import { EmptyList } from "../../widget/empty_list";
import { CarModelsPage } from "./car_models_page";

type Resolve = (list: CarModel[]) => void;
/**
 * Resolvers of the open series requests by brand id; a second request for the same id replaces the
 * first resolver.
 */
const pendingSeries = new Map<string, Resolve>();
const pendingModels = new Map<string, Resolve>();
/**
 * Ids join the name and its position in this call, so "奥迪", second among the mocked brands, is
 * "奥迪-1", while a lone "汉EV" is "汉EV-0". The tests answer requests by these ids.
 */
const models = (...names: string[]) => names.map((name, index) => new CarModel({ id: `${name}-${index}`, name }));

let picker: CarModelsBLoC;

function routeFor(settings: RouteSettings) {
  if (settings.name === "/car_models") {
    // Kept in the outer variable so that `settlePicker` and `answer` can reach the channels of the
    // page now open.
    picker = new CarModelsBLoC();
    return new DecoratedRoute(picker, "/car_models", <CarModelsPage />);
  }
  return new PageRoute(() => <div>form</div>, settings);
}

beforeEach(async () => {
  await startTestDataLayer();
  // As start-up does: every empty list reads "暂无数据".
  setSubscriberDefaults({ defaultEmptyPlaceholder: <EmptyList /> });
  // The test document lays nothing out: give every box a phone's size, so the virtual list draws its rows.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(760);
  // Resolvers left by an earlier test belong to an unmounted page and must not be answered here.
  pendingSeries.clear();
  pendingModels.clear();
  vi.spyOn(DataSource.remote, "getCarBrandsList").mockResolvedValue(models("比亚迪", "奥迪", "宝马", "奔驰", "3D"));
  vi.spyOn(DataSource.remote, "getCarSeriesList").mockImplementation(
    (brandId) => new Promise((resolve) => pendingSeries.set(brandId ?? "", resolve)),
  );
  vi.spyOn(DataSource.remote, "getCarModelList").mockImplementation(
    (seriesId) => new Promise((resolve) => pendingModels.set(seriesId ?? "", resolve)),
  );
});

afterEach(() => {
  // Unmounts the page while the mocks still stand, before they are restored.
  cleanup();
  vi.restoreAllMocks();
  // The key is shared by all tests, so the navigator of the finished one is dropped.
  gNavigatorKey.currentState = undefined;
});

/** Opens the picker; `closed` settles with what it was popped with. */
async function openPicker(): Promise<{ closed: Promise<CarModel[] | undefined> }> {
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={routeFor}
        transitionDuration={0}
        historyIntegration={false}
      />
    </div>,
  );
  let result: Promise<CarModel[] | undefined> = Promise.resolve(undefined);
  // The pushed route's promise settles only when the picker is popped. It is stored and not
  // awaited here, or `act` would wait for a choice that no test has made yet.
  await act(async () => {
    result = gNavigatorKey.currentState?.pushNamed<CarModel[]>("/car_models") ?? result;
  });
  // Five buttons are the five mocked brands; letter headers have the heading role and don't count.
  await waitFor(() => expect(within(brandList()).getAllByRole("button")).toHaveLength(5));
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait for the picker to close.
  return { closed: result };
}

const brandList = () => screen.getByTestId("brand-list");

/** Every value the page has just put on the picker's channels, delivered and drawn. */
async function settlePicker(): Promise<void> {
  const channels = [
    picker.brandList,
    picker.seriesList,
    picker.modelList,
    picker.selectedBrand,
    picker.selectedSeries,
    picker.selectedModel,
  ];
  await act(() => Promise.all(channels.map((channel) => channel.settled())));
}
const seriesPanel = () => screen.getByTestId("series-panel");
const modelPanel = () => screen.getByTestId("model-panel");

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settlePicker();
}

/**
 * Resolves the open request for `id`, then waits until one of the two channels holds this very
 * array, as `toContain` compares by identity. An id without an open request resolves nothing, so
 * the wait times out unless the list is already there.
 */
async function answer(pending: Map<string, Resolve>, id: string, list: CarModel[]): Promise<void> {
  act(() => pending.get(id)?.(list));
  // The list goes on its channel once the reply has come through the component.
  await waitFor(() => expect([picker.seriesList.latest, picker.modelList.latest]).toContain(list));
  await settlePicker();
}

describe("CarModelsPage", () => {
  it("groups the brands under one header per letter, # last", async () => {
    await openPicker();
    const headers = within(brandList())
      .getAllByRole("heading")
      .map((header) => header.textContent);
    expect(headers).toEqual(["A", "B", "#"]);
    const rows = within(brandList())
      .getAllByRole("button")
      .map((row) => row.textContent);
    expect(rows[0]).toBe("奥迪");
    // Both sides are sorted, so the test fixes which three brands stand under B but not their
    // order.
    expect(rows.slice(1, 4).sort()).toEqual(["奔驰", "宝马", "比亚迪"].sort());
    expect(rows[4]).toBe("3D");
  });

  it("shows the previous brand's series until the list of the brand tapped next arrives", async () => {
    await openPicker();
    await tap(within(brandList()).getByRole("button", { name: "奥迪" }));
    expect(seriesPanel().getAttribute("aria-hidden")).toBe("false");
    await answer(pendingSeries, "奥迪-1", models("A6L e-tron", "Q4 e-tron"));
    expect(
      within(seriesPanel())
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["A6L e-tron", "Q4 e-tron"]);
    // Closed by a tap outside, then another brand.
    await tap(screen.getByTestId("series-barrier"));
    expect(seriesPanel().getAttribute("aria-hidden")).toBe("true");
    await tap(within(brandList()).getByRole("button", { name: "比亚迪" }));
    expect(seriesPanel().getAttribute("aria-hidden")).toBe("false");
    // The request for "比亚迪-0" is still open, so the panel is visible with the rows of "奥迪".
    expect(
      within(seriesPanel())
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["A6L e-tron", "Q4 e-tron"]);
    await answer(pendingSeries, "比亚迪-0", models("汉EV"));
    expect(
      within(seriesPanel())
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["汉EV"]);
  });

  it("returns exactly brand, series and model and closes everything in one step", async () => {
    const { closed: result } = await openPicker();
    await tap(within(brandList()).getByRole("button", { name: "比亚迪" }));
    await answer(pendingSeries, "比亚迪-0", models("汉EV"));
    await tap(within(seriesPanel()).getByRole("button", { name: "汉EV" }));
    expect(modelPanel().getAttribute("aria-hidden")).toBe("false");
    // The model request is still open and no earlier list exists, so the opened panel shows the
    // placeholder.
    expect(within(modelPanel()).getByText("暂无数据")).toBeTruthy();
    await answer(pendingModels, "汉EV-0", models("506km 尊贵型"));
    await tap(within(modelPanel()).getByRole("button", { name: "506km 尊贵型" }));
    const picked = await result;
    // The order matters as well as the count: `launch` in car_models_launch.ts hands on only a
    // list of exactly three, as brand, series, model.
    expect(picked?.map((entry) => entry.name)).toEqual(["比亚迪", "汉EV", "506km 尊贵型"]);
    // Only the root route is left, so one tap on a model removed the whole picker.
    expect(gNavigatorKey.currentState?.routes.map((route) => route.settings.name)).toEqual(["/"]);
  });

  it("the back action closes the top panel first and leaves the page only with no panel open", async () => {
    const { closed: result } = await openPicker();
    await tap(within(brandList()).getByRole("button", { name: "奥迪" }));
    await answer(pendingSeries, "奥迪-1", models("Q4 e-tron"));
    await tap(within(seriesPanel()).getByRole("button", { name: "Q4 e-tron" }));
    const back = async () => {
      await act(async () => {
        // `maybePop` lets the page use up the back action for a panel; the route goes only when no
        // panel is open.
        await gNavigatorKey.currentState?.maybePop();
      });
      await settlePicker();
    };
    await back();
    expect(modelPanel().getAttribute("aria-hidden")).toBe("true");
    expect(seriesPanel().getAttribute("aria-hidden")).toBe("false");
    await back();
    expect(seriesPanel().getAttribute("aria-hidden")).toBe("true");
    // Two back actions have closed the two panels, and the picker is still the current route.
    expect(gNavigatorKey.currentState?.currentRoute?.settings.name).toBe("/car_models");
    await back();
    // Leaving without a choice settles the promise with undefined, not with a partial list,
    // although a brand and a series had been tapped.
    await expect(result).resolves.toBeUndefined();
  });
});
