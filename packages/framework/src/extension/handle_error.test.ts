// @vitest-environment node
import { createServer, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect } from "node:net";
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BizException, PlatformException } from "../misc/exceptions";
import { toastStore } from "../ui/widget/nonvisual/toast_store";
import { handleError } from "./handle_error";

let server: Server;
let base: string;
let closedPort: number;
/**
 * Responses left unanswered on purpose, kept so that `afterAll` can end them.
 */
const hanging: ServerResponse[] = [];

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The probe is closed again before its number is
  // returned, so a connection there is refused.
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // "/status/404" is answered with status 404; a path that does not match, such as "/hang", gets
    // no answer, which leaves time for a time-out or a cancellation.
    const status = /^\/status\/(\d+)$/.exec(request.url ?? "");
    if (status) {
      response.statusCode = Number(status[1]);
      response.end("{}");
      return;
    }
    hanging.push(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chosen while the server is already listening, so it cannot be the server's own port.
  closedPort = await freePort();
});

afterAll(async () => {
  // `server.close` calls back only when its connections have ended, so the hanging ones are cut
  // first; otherwise this hook would wait for them.
  for (const response of hanging) response.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The failure a real call produces. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, or the catch above would return this error as if the call had
  // produced it.
  throw new Error("the call did not fail");
}

function socketFailure(): Promise<unknown> {
  return new Promise((resolve) => {
    const socket = connect(closedPort, "127.0.0.1");
    // Resolves with the error, since the failure is the wanted result.
    socket.on("error", resolve);
  });
}

function cancelledRequest(): Promise<unknown> {
  const controller = new AbortController();
  const request = axios.get(`${base}/hang`, { signal: controller.signal });
  controller.abort();
  // The promise is handed over in the same turn as the abort, so its rejection has a handler in
  // time.
  return failureOf(() => request);
}

function toastOf(error: unknown): string | undefined {
  const shown: string[] = [];
  const stop = toastStore.onShown((text) => shown.push(text));
  handleError(error);
  // Showing is synchronous, so the text is already collected. Unsubscribing keeps later cases out
  // of this list; an empty list gives undefined, meaning no toast.
  stop();
  return shown[0];
}

describe("handleError", () => {
  // Each row holds a function, not a ready failure, because the rows are built before `beforeAll`
  // has set `base` and `closedPort`. Statuses 418 and 506 lie just outside or near the ranges 400
  // to 417 and 500 to 505, so they show axios's own message. The closed port gives 100002 through
  // axios and 100001 through a bare socket, because the axios mark is tested before the socket
  // codes.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ["a text", async () => "请输入当前里程", "请输入当前里程"],
    ["a business failure", async () => new BizException("1001", "验证码错误 "), "验证码错误 "],
    ["a business failure without a message", async () => new BizException("1", ""), undefined],
    ["a platform failure", async () => new PlatformException("DENIED", "没有相机权限"), "没有相机权限 DENIED"],
    [
      "a platform failure without a message",
      async () => new PlatformException("E1"),
      "PlatformException(E1, null, null, null) E1",
    ],
    ["a cancelled request", cancelledRequest, "取消请求"],
    [
      "a request timing out",
      () => failureOf(() => axios.get(`${base}/hang`, { timeout: 50 })),
      "网络连接超时，请稍后重试",
    ],
    ["status 404", () => failureOf(() => axios.get(`${base}/status/404`)), "访问地址异常，请稍后重试 404"],
    ["status 400", () => failureOf(() => axios.get(`${base}/status/400`)), "访问地址异常，请稍后重试 400"],
    ["status 418", () => failureOf(() => axios.get(`${base}/status/418`)), "Request failed with status code 418"],
    ["status 503", () => failureOf(() => axios.get(`${base}/status/503`)), "服务器繁忙 503"],
    ["status 506", () => failureOf(() => axios.get(`${base}/status/506`)), "Request failed with status code 506"],
    [
      "a closed port through the HTTP client",
      () => failureOf(() => axios.get(`http://127.0.0.1:${closedPort}/`)),
      "网络不给力，请稍后重试 100002",
    ],
    ["a raw socket failure", socketFailure, "网络不给力，请稍后重试 100001"],
    ["anything else", async () => new TypeError("x is undefined"), "遇到未知错误 100003"],
  ])("%s", async (_kind, makeError, expected) => {
    expect(toastOf(await makeError())).toBe(expected);
  });

  it("never throws, whatever it is given", () => {
    const hostile = {
      toString() {
        throw new Error("no text form");
      },
    };
    // No kind matches this object, and `errorText` does not turn it into text, so the fallback is
    // shown although `toString` throws.
    expect(toastOf(hostile)).toBe("遇到未知错误 100003");
    expect(() => handleError(undefined)).not.toThrow();
  });
});
