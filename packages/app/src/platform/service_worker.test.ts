/*
 * Checks when the service worker is registered, and with which URL and scope. Every test passes
 * complete settings with a recording container, so the defaults from the build and the browser are
 * not consulted.
 */
import { describe, expect, test } from "vitest";
import { registerServiceWorker, type ServiceWorkerSettings } from "./service_worker";

function fakeContainer() {
  const calls: [string, RegistrationOptions | undefined][] = [];
  const container = {
    register: async (url: string, options?: RegistrationOptions) => {
      calls.push([url, options]);
      return {} as ServiceWorkerRegistration;
    },
  } as unknown as ServiceWorkerContainer;
  return { container, calls };
}

describe("registerServiceWorker", () => {
  test.each<[string, Partial<ServiceWorkerSettings>, boolean]>([
    ["a production build in a browser", {}, true],
    ["a development build", { production: false }, false],
    ["inside a native shell", { native: true }, false],
    ["a browser without service workers", { container: undefined }, false],
  ])("%s: registers = %s", (_case, overrides, registers) => {
    const { container, calls } = fakeContainer();
    // The overrides come last so that a case replaces just its own setting; a spread also copies a
    // key whose value is undefined, which is how the fake container is taken away.
    const started = registerServiceWorker({ production: true, native: false, base: "/", container, ...overrides });
    expect(started).toBe(registers);
    // Counted without waiting, which relies on the document having finished loading; otherwise
    // registration would wait for the load event.
    expect(calls.length).toBe(registers ? 1 : 0);
  });

  test("registers the built worker under the app's base path, scoped to it", () => {
    const { container, calls } = fakeContainer();
    registerServiceWorker({ production: true, native: false, base: "/app/", container });
    expect(calls).toEqual([["/app/sw.js", { scope: "/app/" }]]);
  });
});
