import { describe, expect, it } from "vitest";
import { compressedPath, splitPath, targetSize } from "./image_compress";

describe("compressedPath", () => {
  it.each([
    ["/x/y/abc.jpg", "/x/y/abc_compressed.jpg"],
    ["/a/b/IMG_1.png", "/a/b/IMG_1_compressed.png"],
    ["/a/b/photo", "/a/b/photo_compressed"],
    ["/a/b.c/photo.tar.gz", "/a/b.c/photo.tar_compressed.gz"],
    ["IMG_2.webp", "IMG_2_compressed.webp"],
    ["/top.jpg", "/top_compressed.jpg"],
  ])("%s → %s", (path, target) => {
    expect(compressedPath(path)).toBe(target);
  });

  it("keeps a leading dot as part of the name", () => {
    expect(splitPath("/a/.hidden")).toEqual(["/a", ".hidden", ""]);
  });
});

describe("targetSize", () => {
  it.each([
    [4096, 3072, 2731, 2048],
    [3072, 4096, 2048, 2731],
    [3000, 3000, 2048, 2048],
    [3000, 1000, 3000, 1000],
    [2048, 4000, 2048, 4000],
    [640, 480, 640, 480],
  ])("%d×%d is encoded at %d×%d", (width, height, w, h) => {
    expect(targetSize(width, height)).toEqual([w, h]);
  });
});
