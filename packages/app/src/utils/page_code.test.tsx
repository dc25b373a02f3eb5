/*
 * Drives `pageCode` through real lazy routes, with a mocked loader where calls or failures matter.
 * Several routes are opened from one source, because what is under test is the state kept between
 * them: the loaded code, the shared pending fetch and its reset after a failure. Rendered text
 * shows when a page is drawn, and the toast store shows how a failure is reported.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { LazyDecoratedRoute, LocalBLoC, toastStore } from "@zelvora/framework";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageCode } from "./page_code";

class HelloBLoC extends LocalBLoC {
  constructor() {
    super("hello");
  }
}

const Hello = () => <p>你好</p>;
const code = { page: Hello, bloc: () => new HelloBLoC() };

/** Draws a new route of the page, as the navigator does. */
function open(source: ReturnType<typeof pageCode<HelloBLoC>>): LazyDecoratedRoute<HelloBLoC> {
  const route = new LazyDecoratedRoute("/hello", source);
  render(route.build());
  return route;
}

afterEach(() => {
  cleanup();
  toastStore.dismiss();
});

describe("pageCode", () => {
  it("fetches the page's code only when a route of it is first made, then draws later routes at once", async () => {
    const load = vi.fn(async () => code);
    const source = pageCode(load);
    expect(load).not.toHaveBeenCalled();

    const first = open(source);
    expect(await screen.findByText("你好")).toBeTruthy();
    expect(first.bloc).toBeInstanceOf(HelloBLoC);
    // The first page has to leave the document, or the check after the second opening would pass
    // on its leftover text.
    cleanup();

    const second = open(source);
    // `getByText` does not wait, so this passes only if the kept code is drawn in the route's
    // first render.
    expect(screen.getByText("你好")).toBeTruthy();
    expect(second.bloc).not.toBe(first.bloc);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("after preload the first drawing is the page itself", async () => {
    const source = pageCode(async () => code);
    await source.preload();
    open(source);
    expect(screen.getByText("你好")).toBeTruthy();
  });

  it("a preload that fails settles quietly, and opening the page tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof code>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(code);
    const source = pageCode(load);
    // `preload` swallows the rejection, while the fetch beneath it has already cleared its pending
    // promise; the opening below therefore calls `load` again.
    await expect(source.preload()).resolves.toBeUndefined();
    open(source);
    expect(await screen.findByText("你好")).toBeTruthy();
  });

  it("code that cannot be fetched shows the network toast and makes no component; the next opening tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const shown: string[] = [];
    const stop = toastStore.onShown((text) => shown.push(text));
    const load = vi
      .fn<() => Promise<typeof code>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(code);
    const source = pageCode(load);

    const failed = open(source);
    await act(() => failed.ready);
    expect(screen.queryByText("你好")).toBeNull();
    expect(failed.bloc).toBeUndefined();
    expect(shown).toEqual(["网络不给力，请稍后重试 100001"]);
    cleanup();

    open(source);
    expect(await screen.findByText("你好")).toBeTruthy();
    // One rejected call and one successful call: a failure is not remembered.
    expect(load).toHaveBeenCalledTimes(2);
    stop();
  });
});
