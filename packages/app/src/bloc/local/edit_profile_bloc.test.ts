// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car, LoggedInfo } from "../../model/domain_model";
import { UserBLoC } from "../global/user_bloc";
import { AVATAR_FAILED, EditProfileBLoC } from "./edit_profile_bloc";

// The encoder needs a browser canvas; it has its own browser test.
vi.mock("../../platform/image_compress", () => ({
  // Keeps the bytes as they are and only sets a fixed name and type, so the upload test can look
  // for that name in the request body.
  compressImage: async (file: Blob) => new File([file], "a_compressed.jpg", { type: "image/jpeg" }),
}));

const server = new TestServer();
const paths = () => server.requests.map((request) => request.path);

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  await startTestDataLayer({ baseURL: server.baseURL, platform: "android" });
  // Saved after the data layer has started, so that every test begins signed in with a current
  // car. Without them, the tests that expect both to be kept could not pass.
  await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
  await DataSource.local.saveCurrentCar(new Car({ id: "9", name: "小白" }));
});

/**
 * Needs both the token and the car, so losing either one counts as no longer signed in.
 */
function signedIn(): boolean {
  return DataSource.local.getToken() !== undefined && DataSource.local.getCurrentCar() !== undefined;
}

describe("EditProfileBLoC.performCancelUser", () => {
  it("clears the sign-in and the current car once the server removed the account", async () => {
    // A reply without an error counts as accepted, and only then is the local data cleared.
    server.reply = () => ({ json: { data: [] } });
    await new EditProfileBLoC().performCancelUser();
    expect(paths()).toEqual(["/api/user/log-off"]);
    expect(DataSource.local.getToken()).toBeUndefined();
    expect(DataSource.local.getCurrentCar()).toBeUndefined();
  });

  it("keeps everything when the request fails in transport", async () => {
    // The connection is dropped, so the client never learns whether the account was removed and
    // must keep its data.
    server.reply = () => ({ drop: true });
    await expect(new EditProfileBLoC().performCancelUser()).rejects.toThrow();
    expect(signedIn()).toBe(true);
  });

  it("keeps the user signed in and fails with the server's message when the server refuses", async () => {
    // This time the request succeeds in transport and the refusal sits in the reply's body, so the
    // bloc has to inspect the envelope before it forgets the sign-in.
    server.reply = () => ({ json: { error: { code: 403, message: "账户存在未结清的记录" } } });
    await expect(new EditProfileBLoC().performCancelUser()).rejects.toMatchObject({ message: "账户存在未结清的记录" });
    expect(signedIn()).toBe(true);
  });
});

describe("EditProfileBLoC.performUpdateAvatar", () => {
  it("does nothing when cropping was cancelled", async () => {
    // The absent file returns before compression, so neither an upload nor a profile fetch is
    // sent.
    await new EditProfileBLoC().performUpdateAvatar(undefined);
    expect(server.requests).toHaveLength(0);
  });

  it("uploads the compressed file as the form part `file`, then fetches the profile", async () => {
    // The update reply carries no picture address; the new avatar reaches the channel only through
    // the profile fetched afterwards.
    server.reply = (request) =>
      request.path === "/api/user/info"
        ? { json: { data: { id: "1", nickname: "小明", avatar: "https://cdn/a.jpg" } } }
        : { json: { data: [] } };
    // Any bytes will do here, since the replaced compressor doesn't decode the picture.
    await new EditProfileBLoC().performUpdateAvatar(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    expect(paths()).toEqual(["/api/user/update-avatar", "/api/user/info"]);
    expect(server.requests[0]?.body).toContain('name="file"; filename="a_compressed.jpg"');
    // The profile channel delivers its value asynchronously, so it must settle before its latest
    // value is read.
    await UserBLoC.instance.userProfile.settled();
    expect(UserBLoC.instance.userProfile.latest?.avatar).toBe("https://cdn/a.jpg");
  });

  // The first refusal brings its own message; the second has none and falls back to AVATAR_FAILED.
  it.each([
    [{ code: 422, message: "图片过大" }, "图片过大"],
    [{ code: 422 }, AVATAR_FAILED],
  ])("a refusal %j fails with %j; the profile is fetched again", async (error, expected) => {
    server.reply = (request) =>
      request.path === "/api/user/info" ? { json: { data: { id: "1", nickname: "小明" } } } : { json: { error } };
    await expect(new EditProfileBLoC().performUpdateAvatar(new Blob([new Uint8Array([1])]))).rejects.toMatchObject({
      message: expected,
    });
    // The profile request comes before the reply is judged, so it is sent even though the call
    // then rejects.
    expect(paths()).toEqual(["/api/user/update-avatar", "/api/user/info"]);
  });
});
