// @vitest-environment node
import { BizException } from "@zelvora/framework";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import type { FakeDeviceServices } from "../../platform/fakes";
import { UserBLoC } from "../global/user_bloc";
import { CaptchaLoginBLoC } from "./captcha_login_bloc";

const server = new TestServer();
let services: FakeDeviceServices;
/**
 * Created anew for each test, so the resend count starts at 1 and the inputs are empty; the
 * agreement tick lives in UserBLoC instead.
 */
let bloc: CaptchaLoginBLoC;

/**
 * Turns a rejection into a value, since the component throws plain strings as well as
 * BizException. A promise that fulfils gives undefined, so a call that wrongly succeeds fails the
 * comparison.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  // A sign-in makes two requests, the login and then the profile, so the reply depends on the
  // path. Any other path, such as the one for the code, gets an empty object.
  server.reply = (request) => {
    if (request.path === "/api/auth/login") {
      return {
        json: { data: { user_id: "7", access_token: "secret-token", token_type: "Bearer", expires_in: "2592000" } },
      };
    }
    if (request.path === "/api/user/info") return { json: { data: { id: "7", nickname: "车主7", avatar: null } } };
    return { json: { data: {} } };
  };
  services = await startTestDataLayer({ baseURL: server.baseURL });
  bloc = new CaptchaLoginBLoC();
});

/**
 * Nothing is awaited after the writes: the component's methods wait for these channels to settle
 * before they read them. Without a code, captchaInput is left unwritten.
 */
async function agreeAndType(mobile: string, code = ""): Promise<void> {
  UserBLoC.instance.protocolAgreed.add(true);
  bloc.mobileInput.add(mobile);
  if (code !== "") bloc.captchaInput.add(code);
}

describe("performFetchCaptcha", () => {
  it("refuses without the agreement and sends nothing", async () => {
    // Only the number is given. The agreement is checked first, so its message comes although the
    // number is valid.
    bloc.mobileInput.add("13800138000");
    expect(await failure(bloc.performFetchCaptcha())).toBe("请先同意协议");
    expect(server.requests).toHaveLength(0);
    await bloc.isCaptchaMode.settled();
    expect(bloc.isCaptchaMode.latest).toBe(false);
  });

  it("refuses a number that is not 11 characters and sends nothing", async () => {
    // Ten characters, one short of a valid number; the agreement is ticked, so the number check is
    // what refuses.
    await agreeAndType("1380013800");
    expect(await failure(bloc.performFetchCaptcha())).toBe("请输入正确的手机号");
    expect(server.requests).toHaveLength(0);
  });

  it("sends the number written just before, counts from 1 and switches to the code pane", async () => {
    await agreeAndType("13800138000");
    await bloc.performFetchCaptcha();
    expect(JSON.parse(server.last.body)).toEqual({ mobile: "13800138000", country_code: "+86" });
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(JSON.parse(server.last.body))).toEqual(["mobile", "country_code"]);
    await bloc.fetchCaptchaCount.settled();
    // The count is seeded with 1 and goes up after each accepted request: 2 here and 3 after the
    // resend, each change restarting the countdown.
    expect(bloc.fetchCaptchaCount.latest).toBe(2);
    expect(bloc.isCaptchaMode.latest).toBe(true);
    await bloc.performFetchCaptcha();
    await bloc.fetchCaptchaCount.settled();
    expect(bloc.fetchCaptchaCount.latest).toBe(3);
  });

  // The server sends the code as a number, while the component compares it with the string "400".
  // Only that code raises the flag, and the error is thrown on in both cases.
  it.each([
    [400, true],
    [500, false],
  ])("a refusal with code %i reports the server's message; the invitation flag becomes %o", async (code, flag) => {
    server.reply = () => ({ json: { error: { code, message: "验证码已发送，请稍后再试" }, data: null } });
    await agreeAndType("13800138000");
    const error = await failure(bloc.performFetchCaptcha());
    expect(error).toBeInstanceOf(BizException);
    expect((error as BizException).message).toBe("验证码已发送，请稍后再试");
    await bloc.needNewInviteCode.settled();
    expect(bloc.needNewInviteCode.latest).toBe(flag);
    // Count and pane change only after the request has succeeded, so a refusal leaves them at 1
    // and false.
    expect(bloc.fetchCaptchaCount.latest).toBe(1);
    expect(bloc.isCaptchaMode.latest).toBe(false);
  });
});

describe("performLogin", () => {
  // Each case breaks one rule only: ten characters with a valid code, then a valid number with
  // five digits.
  it.each([
    ["1380013800", "123456", "请输入正确的手机号"],
    ["13800138000", "12345", "请输入6位验证码"],
  ])("checks %o and %o before sending: %s", async (mobile, code, text) => {
    await agreeAndType(mobile, code);
    expect(await failure(bloc.performLogin())).toBe(text);
    expect(server.requests).toHaveLength(0);
  });

  it("stores the sign-in and the profile before it completes", async () => {
    await agreeAndType("13800138000", "654321");
    await bloc.performLogin();
    // Searched by path because the profile request follows the login, so server.last is not the
    // login.
    const login = server.requests.find((r) => r.path === "/api/auth/login");
    expect(Object.keys(JSON.parse(login?.body ?? "{}"))).toEqual(["mobile", "code", "country_code"]);
    expect(JSON.parse(login?.body ?? "{}")).toEqual({ mobile: "13800138000", code: "654321", country_code: "+86" });
    expect(await services.tokenStore.read()).toBeTruthy();
    expect(DataSource.local.getToken()?.user_id).toBe("7");
    await UserBLoC.instance.userProfile.settled();
    expect(UserBLoC.instance.userProfile.latest?.nickname).toBe("车主7");
    // Only the nickname is matched, so the stored entry may hold further fields.
    expect(services.keyValueStore.entries("app_create").get("_user_profile")).toMatchObject({ nickname: "车主7" });
  });

  it("stores nothing when the server refuses the code", async () => {
    server.reply = () => ({ json: { error: { code: 20007, message: "验证码错误" }, data: null } });
    // Six digits pass the local check, so the refusal comes from the server; the login call throws
    // before saveToken is reached.
    await agreeAndType("13800138000", "000000");
    const error = await failure(bloc.performLogin());
    expect((error as BizException).message).toBe("验证码错误");
    expect(await services.tokenStore.read()).toBeUndefined();
  });
});

// The order is that of disposeBag, not of the declarations: the request count is declared second
// but comes fifth. The sixth, the invitation flag, is the mixin's.
it("disposes its five channels, then the mixin's", () => {
  expect(bloc.disposeBag.map((io) => io.semantics)).toEqual([
    "验证码按钮使能",
    "手机号",
    "验证码",
    "输入验证码模式",
    "尝试获取验证码次数",
    "需要新的邀请码",
  ]);
});
