// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from "vitest";
import { TestServer } from "./data_source/remote/http_test_server";
import { startTestDataLayer } from "./data_source/testing";
import { startLater } from "./start_later";
import { AmapUtil } from "./utils/amap_util";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

it("leaves the location service alone: a start on the sign-in page tells it of no agreement", async () => {
  const services = await startTestDataLayer({ baseURL: server.baseURL, platform: "android" });
  startLater();
  // startLater returns nothing to await, so a zero-delay timer lets the promise callbacks already
  // queued run before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Reading the instance may create it here, which is harmless because the constructor makes no
  // call on the service.
  expect(AmapUtil.instance.initialised).toBe(false);
  expect(services.location.calls).toEqual([]);
});
