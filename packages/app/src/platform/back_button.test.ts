import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, test } from "vitest";
import { type BackButtonHost, type BackHandler, NativeBackButton } from "./back_button";

function fakeHost() {
  const listeners = new Set<() => void>();
  const host = {
    minimized: 0,
    listeners,
    addListener: async (_event: "backButton", listener: () => void): Promise<PluginListenerHandle> => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    minimizeApp: async () => {
      host.minimized += 1;
    },
    press: async () => {
      for (const listener of listeners) listener();
      // Let the handler's promise chain settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  } satisfies BackButtonHost & Record<string, unknown>;
  return host;
}

describe("NativeBackButton", () => {
  test.each<[string, BackHandler, number]>([
    ["a route popped", () => true, 0],
    ["a guard refused the pop (asynchronously)", async () => true, 0],
    ["nothing left to pop", () => false, 1],
    ["nothing left to pop (asynchronously)", async () => false, 1],
  ])("when %s, the app goes to the background %i time(s)", async (_case, onBack, minimized) => {
    const host = fakeHost();
    new NativeBackButton(host).subscribe(onBack);
    await host.press();
    expect(host.minimized).toBe(minimized);
  });

  test("a failing handler is reported and does not leave the app", async () => {
    const host = fakeHost();
    const errors: unknown[] = [];
    new NativeBackButton(host, (e) => errors.push(e)).subscribe(() => {
      throw new Error("guard failed");
    });
    await host.press();
    expect(host.minimized).toBe(0);
    expect(errors).toHaveLength(1);
  });

  test("unsubscribing, even before the listener is registered, stops the presses", async () => {
    const host = fakeHost();
    let presses = 0;
    const unsubscribe = new NativeBackButton(host).subscribe(() => {
      presses += 1;
      return true;
    });
    unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await host.press();
    expect(presses).toBe(0);
    expect(host.listeners.size).toBe(0);
  });
});
