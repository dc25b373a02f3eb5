// @vitest-environment node
import { toastStore } from "@zelvora/framework";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Biz } from "../../utils/biz";
import { UserBLoC } from "../global/user_bloc";
import { EditNameBLoC, NICKNAME_FAILED } from "./edit_name_bloc";

/**
 * Tests renaming the user: the check of the typed name, the request, the profile fetch after it,
 * and the toast or failure that ends it. The recorded request paths show how far performUpdateName
 * got. An empty name stops before any request and a transport error stops after the first, while a
 * refusal by the server is reported only after the profile was fetched again.
 */
const server = new TestServer();
const paths = () => server.requests.map((request) => request.path);

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  // The toast store is shared by all tests here; a toast left over from one would break the test
  // that expects none.
  toastStore.dismiss();
  await startTestDataLayer({ baseURL: server.baseURL, platform: "android" });
});

function blocWith(nickname: string | undefined): EditNameBLoC {
  const bloc = new EditNameBLoC();
  // The name need not have settled yet, since performUpdateName waits for the input channel before
  // reading it.
  bloc.nicknameInput.add(nickname);
  return bloc;
}

describe("Biz.checkUpdateProfile", () => {
  // Three spaces pass because the check looks at the name as typed, before trimming.
  it.each([["小明"], ["   "], ["a"]])("accepts %j", (name) => {
    expect(() => Biz.checkUpdateProfile(name)).not.toThrow();
  });

  it.each([[undefined], [""]])("refuses %j with 请输入昵称", (name) => {
    expect(() => Biz.checkUpdateProfile(name)).toThrow("请输入昵称");
  });
});

describe("EditNameBLoC.performUpdateName", () => {
  it("sends a name of three spaces trimmed, fetches the profile and shows the server's message", async () => {
    // One rename causes two requests, so the reply depends on the path: a profile for the info
    // request, a bare message for the update.
    server.reply = (request) =>
      request.path === "/api/user/info"
        ? { json: { data: { id: "1", nickname: "", avatar: "" } } }
        : { json: { data: [], message: "修改成功" } };
    await blocWith("   ").performUpdateName();
    expect(paths()).toEqual(["/api/user/update-nickname", "/api/user/info"]);
    // The three spaces passed the check and were trimmed on the way out, which leaves an empty
    // name in the body.
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({ nickname: "" });
    expect(toastStore.current?.text).toBe("修改成功");
  });

  it("fails with 请输入昵称 and sends nothing when the field is empty", async () => {
    // The rejection is the text itself, not an Error, so it is compared with toBe; the server's
    // refusals below are objects with a message.
    await expect(blocWith(undefined).performUpdateName()).rejects.toBe("请输入昵称");
    await expect(blocWith("").performUpdateName()).rejects.toBe("请输入昵称");
    expect(server.requests).toHaveLength(0);
  });

  // A missing message and an empty one are treated alike: both give way to the fallback text.
  it.each([
    ["the server's message", { code: 422, message: "昵称含有敏感词" }, "昵称含有敏感词"],
    ["修改昵称失败 when it has none", { code: 422 }, NICKNAME_FAILED],
    ["修改昵称失败 when it is empty", { code: 422, message: "" }, NICKNAME_FAILED],
  ])("a refusal fails with %s, after the profile was fetched again", async (_, error, expected) => {
    server.reply = (request) =>
      request.path === "/api/user/info" ? { json: { data: { id: "1", nickname: "旧名" } } } : { json: { error } };
    await expect(blocWith("新名").performUpdateName()).rejects.toMatchObject({ message: expected });
    // The second path proves the order: the reply is examined only after the profile fetch, so a
    // refusal doesn't skip it.
    expect(paths()).toEqual(["/api/user/update-nickname", "/api/user/info"]);
    expect(UserBLoC.instance.userProfile.latest?.nickname ?? "旧名").toBe("旧名");
  });

  it("a transport failure fails with the transport error and fetches nothing", async () => {
    server.reply = () => ({ status: 502, text: "" });
    // Here the update request itself rejects, so the line that fetches the profile is never
    // reached.
    await expect(blocWith("新名").performUpdateName()).rejects.toThrow();
    expect(paths()).toEqual(["/api/user/update-nickname"]);
  });

  it("shows no toast for a success without a message", async () => {
    // The same bare reply serves the profile fetch too; with no message to show, the toast store
    // stays empty.
    server.reply = () => ({ json: { data: [] } });
    await blocWith("新名").performUpdateName();
    expect(toastStore.current).toBeUndefined();
  });
});
