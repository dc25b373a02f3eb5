/*
 * Renders pages made by `lazyPage` from stub loads that succeed, or fail once and then succeed.
 * The tests tell a page drawn at once (`getByText`) from one that appears after its fetch
 * (`findByText`), and check that a failure is not kept for the next opening.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { toastStore } from "@zelvora/framework";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazy_page";

const Hello = () => <p>你好</p>;

// The toast store outlives a test, so a toast left by a failed fetch is dismissed here.
afterEach(() => {
  cleanup();
  toastStore.dismiss();
});

describe("lazyPage", () => {
  it("fetches its module only when first drawn, then draws later openings at once", async () => {
    const load = vi.fn(async () => ({ Hello }));
    const Page = lazyPage(load, "Hello");
    expect(load).not.toHaveBeenCalled();

    render(<Page />);
    expect(await screen.findByText("你好")).toBeTruthy();
    cleanup();

    render(<Page />);
    // The synchronous query passes only because a new mounting takes the fetched page as its first
    // state.
    expect(screen.getByText("你好")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("after preload the first drawing is the page itself", async () => {
    const Page = lazyPage(async () => ({ Hello }), "Hello");
    await Page.preload();
    render(<Page />);
    expect(screen.getByText("你好")).toBeTruthy();
  });

  it("a preload that fails settles quietly, and drawing the page tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ Hello });
    const Page = lazyPage(load, "Hello");
    // The failure is swallowed for the caller of `preload` but clears the pending promise, so the
    // drawing below calls the load again.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page />);
    expect(await screen.findByText("你好")).toBeTruthy();
  });

  it("a module that cannot be fetched shows the network toast, and the next opening tries again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const shown: string[] = [];
    const stop = toastStore.onShown((text) => shown.push(text));
    const load = vi
      .fn<() => Promise<{ Hello: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ Hello });
    const Page = lazyPage(load, "Hello");

    render(<Page />);
    // A short real wait inside `act` lets the rejection and its state update finish before the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText("你好")).toBeNull();
    expect(shown).toEqual(["网络不给力，请稍后重试 100001"]);
    // A page that failed does not retry while mounted, so it must be unmounted and drawn anew.
    cleanup();

    render(<Page />);
    expect(await screen.findByText("你好")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    stop();
  });
});
