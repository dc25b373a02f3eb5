/*
 * Checks how a permission answer decides whether the album or camera is opened, and which files
 * count as pictures. A fake media service is installed through `setMediaService`, records the
 * order of its calls and gives the answer each case chose. The cases then compare the returned
 * file, the exact call list and the current toast. Both the installed service and the toast store
 * are shared module state, so they are reset around each test.
 */
import { toastStore } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MediaService, type PermissionAnswer, permissionAnswer } from "../../platform/media";
import { setMediaService } from "../../platform/variants";
import { isPicture, pickOneImage, takePhoto } from "./edit_profile_media";

class FakeMedia implements MediaService {
  readonly calls: string[] = [];
  /**
   * `answer` is what the permission request resolves to, and `settingsOpen` is whether opening the
   * settings succeeds. It defaults to false, the case in which the toast is shown.
   */
  constructor(
    private readonly answer: PermissionAnswer,
    private readonly settingsOpen = false,
  ) {}
  async requestPhotoPermission(): Promise<PermissionAnswer> {
    this.calls.push("permission");
    return this.answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push("settings");
    return this.settingsOpen;
  }
  async pickImage(): Promise<File | undefined> {
    this.calls.push("album");
    return new File(["a"], "a.png");
  }
  async takePhoto(): Promise<File | undefined> {
    this.calls.push("camera");
    return new File(["c"], "c.jpg");
  }
}

// The cases with opened settings expect no toast at all, so one left by an earlier case would fail
// them.
beforeEach(() => toastStore.dismiss());
afterEach(() => setMediaService(undefined));

describe("picture sources", () => {
  // Two steps are easy to mix up: the plugin's "denied" becomes "permanentlyDenied", while
  // "prompt" becomes plain "denied", which can be asked again.
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ])("the plugin's %s is %s", (state, answer) => {
    expect(permissionAnswer(state)).toBe(answer);
  });

  it.each([
    ["album", pickOneImage, "a.png"],
    ["camera", takePhoto, "c.jpg"],
  ])("the %s gives its picture once allowed", async (source, pick, name) => {
    const media = new FakeMedia("granted");
    setMediaService(media);
    expect((await pick())?.name).toBe(name);
    expect(media.calls).toEqual(["permission", source]);
  });

  // Settings are tried just for a permanent denial. With "permanentlyDenied" and false the calls
  // are permission, then settings, and the toast follows; with true the toast is left out, yet the
  // pick still gives undefined.
  it.each([
    ["album", pickOneImage, "denied", false, ["permission"], "Zelvora需要您的相册权限来选择头像"],
    [
      "album",
      pickOneImage,
      "permanentlyDenied",
      false,
      ["permission", "settings"],
      "Zelvora需要您的相册权限来选择头像",
    ],
    ["album", pickOneImage, "permanentlyDenied", true, ["permission", "settings"], undefined],
    ["camera", takePhoto, "denied", false, ["permission"], "Zelvora需要您的相机权限来拍摄照片"],
    ["camera", takePhoto, "permanentlyDenied", false, ["permission", "settings"], "Zelvora需要您的相机权限来拍摄照片"],
    ["camera", takePhoto, "permanentlyDenied", true, ["permission", "settings"], undefined],
  ] as const)("%s, %s, settings opened %s: nothing, toast %j", async (_, pick, answer, opened, calls, text) => {
    const media = new FakeMedia(answer, opened);
    setMediaService(media);
    expect(await pick()).toBeUndefined();
    // Exact equality also proves that neither "album" nor "camera" was reached after a refusal.
    expect(media.calls).toEqual(calls);
    expect(toastStore.current?.text).toBe(text);
  });
});

describe("isPicture", () => {
  // A declared type outweighs the name, so a.jpg typed text/plain is refused. The name decides
  // just when the type is empty, and its match ignores case, as IMG_1.HEIC shows.
  it.each([
    ["a JPEG", new File(["x"], "a.jpg", { type: "image/jpeg" }), true],
    ["a PNG named oddly", new File(["x"], "a.bin", { type: "image/png" }), true],
    ["a PDF", new File(["x"], "a.pdf", { type: "application/pdf" }), false],
    ["a text named like a picture", new File(["x"], "a.jpg", { type: "text/plain" }), false],
    ["an untyped HEIC", new File(["x"], "IMG_1.HEIC"), true],
    ["an untyped file without a picture name", new File(["x"], "notes"), false],
  ])("%s: %s", (_case, file, expected) => {
    expect(isPicture(file)).toBe(expected);
  });
});
