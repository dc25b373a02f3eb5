/*
 * Checks the router against its real route table and a test data layer: where "/" leads, which
 * names have rows, and what a generated route does with its arguments. Most tests call
 * `generateRoute`; those that need the drawn page or its title pass the result to `mount`, which
 * waits for the lazily imported code. The data layer is started anew before each test, so a token
 * stored by one case must not decide the redirect of the next.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { LazyDecoratedRoute, type Route } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentBLoC } from "../bloc/local/content_bloc";
import type { WebViewBLoC } from "../bloc/local/web_view_bloc";
import { DataSource } from "../data_source/data_source";
import { startTestDataLayer } from "../data_source/testing";
import { LoggedInfo } from "../model/domain_model";
import { OTHER_ROUTES } from "./other_routes";
import { AmporaRouter, OTHER_PAGES } from "./router_manger";

let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await startTestDataLayer();
  // Keeps the router's redirect line out of the test output and lets the redirect test assert on
  // it.
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  log.mockRestore();
});

/** Draws a generated route as the navigator does, until its page (with its code) is drawn and its init hook ran. */
async function mount(route: Route): Promise<void> {
  render(route.build());
  // The fallback is a plain `PageRoute` with nothing to load, so it is complete after the first
  // render.
  if (!(route instanceof LazyDecoratedRoute)) return;
  // Waiting inside `act` lets React apply the updates caused by the arriving code before the
  // document is queried.
  const bloc = await act(() => route.ready);
  await waitFor(() => expect(bloc).toBeDefined());
  await waitFor(() => expect(document.querySelector("[data-material]")).not.toBeNull());
}

describe("redirect of /", () => {
  it.each([
    [false, "/captcha_login"],
    [true, "/main"],
  ])("with a stored token %o leads to %s and logs both names", async (signedIn, target) => {
    if (signedIn) await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
    expect(AmporaRouter._redirect({ name: "/" }).name).toBe(target);
    AmporaRouter.generateRoute({ name: "/" });
    expect(log).toHaveBeenCalledWith(`重定向前: /, 重定向后: ${target}`);
  });

  it("preloading the first page does not fail when the store could not be opened, so start-up shows the root", async () => {
    // Restarts the data layer without initialising it, so that `getToken` throws, as the next
    // assertion confirms before the router is tried.
    await startTestDataLayer({ init: false });
    expect(() => DataSource.local.getToken()).toThrow();
    await expect(AmporaRouter.preload("/")).resolves.toBeUndefined();
  });

  it("counts a store that could not be opened as signed out, so the first route still shows a page", async () => {
    await startTestDataLayer({ init: false });
    // `hasStoredToken` catches the throw and answers false, which selects the sign-in page.
    expect(AmporaRouter._redirect({ name: "/" }).name).toBe("/captcha_login");
    expect(AmporaRouter.generateRoute({ name: "/" })).toBeInstanceOf(LazyDecoratedRoute);
  });

  it("leaves every other name alone", () => {
    const settings = { name: "/content", arguments: { type: "about" } };
    // `toBe` asks for the same object, not a copy, so the arguments reach the route untouched.
    expect(AmporaRouter._redirect(settings)).toBe(settings);
  });
});

describe("the other pages' rows", () => {
  it("are exactly those the table names, with the same form setting", () => {
    // A name listed without a row would only fail when that page is opened, as `rowOf` throws
    // then; a row without a listed name could never be reached. Comparing the sorted names catches
    // both.
    expect(Object.keys(OTHER_PAGES).sort()).toEqual(OTHER_ROUTES.map((row) => row.name).sort());
    // `withForm` is needed before the rows' module has loaded, so it is stated in both places and
    // must agree. Comparing with `true` makes an absent setting equal to false.
    for (const row of OTHER_ROUTES) expect(OTHER_PAGES[row.name]?.withForm === true).toBe(row.withForm === true);
  });
});

describe("generateRoute", () => {
  // Names match exactly: "/main/" misses "/main" because of its trailing slash, and the empty name
  // has no row either.
  it.each(["/main/", "/nope", ""])("a name outside the table (%o) yields the unnamed fallback page", async (name) => {
    const route = AmporaRouter.generateRoute({ name });
    expect(route).not.toBeInstanceOf(LazyDecoratedRoute);
    expect(route.settings.name).toBeUndefined();
    await mount(route);
    expect(document.body.textContent).toBe(`No route defined for ${name}`);
  });

  it("makes a new component per route of the same name, with the page's code", async () => {
    const a = AmporaRouter.generateRoute({ name: "/captcha_login" }) as LazyDecoratedRoute<ContentBLoC>;
    const b = AmporaRouter.generateRoute({ name: "/captcha_login" }) as LazyDecoratedRoute<ContentBLoC>;
    expect(a.settings.name).toBe("/captcha_login");
    expect(a.withForm).toBe(true);
    // Both routes share one fetch of the code, but its `bloc` factory runs for each route, so
    // state in one component does not leak into the other.
    const [first, second] = await Promise.all([a.ready, b.ready]);
    expect(first).toBeDefined();
    expect(first).not.toBe(second);
  });

  // `typeof` reports "object" for an array too, so the list and the plain text are turned away by
  // different halves of the check. The error comes straight from `generateRoute`, before a route
  // exists.
  it("refuses arguments that are not a map", () => {
    expect(() => AmporaRouter.generateRoute({ name: "/content", arguments: ["about"] })).toThrow(TypeError);
    expect(() => AmporaRouter.generateRoute({ name: "/content", arguments: "about" })).toThrow(TypeError);
  });

  // "toString" is a trap for a title lookup in a plain object, which would find the inherited
  // method; it must get the default title, just like the unknown "faq".
  it.each([
    [{ type: "about" }, "关于我们"],
    [{ type: "protocol-user" }, "用户协议"],
    [{ type: "protocol-privacy" }, "隐私协议"],
    [{ type: "toString" }, "内容"],
    [{ type: "faq" }, "内容"],
    [undefined, "内容"],
  ])("/content with %o is titled %s", async (args, title) => {
    const route = AmporaRouter.generateRoute({ name: "/content", arguments: args }) as LazyDecoratedRoute<ContentBLoC>;
    await mount(route);
    expect(route.bloc?.pageTitle.value).toBe(title);
  });

  // An empty title counts as none: both it and absent arguments give the default.
  it.each([
    [{ title: "充电说明" }, "充电说明"],
    [{ title: "" }, "Zelvora"],
    [undefined, "Zelvora"],
  ])("/webview with %o is titled %s", async (args, title) => {
    const route = AmporaRouter.generateRoute({ name: "/webview", arguments: args }) as LazyDecoratedRoute<WebViewBLoC>;
    await mount(route);
    expect(route.bloc?.pageTitle.value).toBe(title);
  });
});
