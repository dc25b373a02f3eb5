/*
 * Exercises content pages, upgrade checks, station search, avatars, the static app and CORS
 * through injected requests. Each backend gets one server, one signed-in user and a temporary app
 * directory holding a shell page and a script with its two compressed copies. The release test
 * adds its releases through the dev route and clears them again, so it leaves none behind. The
 * avatar tests go through upload, profile and download, following the link that the profile
 * returns.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, multipartBody, newMobile, startServer, type TestServer } from "./support.js";

/**
 * Only the first four bytes look like a JPEG; the other 32 are filler. An upload check that
 * decoded the picture would refuse this one.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 7)]);

describe.each(backends)("content, upgrades, stations and avatars on %s", (backend) => {
  let server: TestServer;
  let token: string;
  // Made while the tests are being collected, once per backend, so the directory is there for
  // beforeAll to fill.
  const appDir = mkdtempSync(path.join(tmpdir(), "zelvora-dist-"));

  beforeAll(async () => {
    writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Zelvora</title>");
    writeFileSync(path.join(appDir, "app.js"), "console.log(1)");
    writeFileSync(path.join(appDir, "app.js.gz"), gzipSync("console.log(1)"));
    writeFileSync(path.join(appDir, "app.js.br"), brotliCompressSync("console.log(1)"));
    // The public URL becomes the start of avatar links, which the avatar test matches in full.
    server = await startServer(backend, { appDistDir: appDir, publicUrl: "https://cdn.example.com" });
    token = await server.signIn(newMobile());
  });
  // The server closes before the directory it serves from is removed.
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ["about", "关于我们", "Zelvora"],
    ["protocol-user", "用户协议", "验证码"],
    ["protocol-privacy", "隐私协议", "位置"],
  ])("serves the content %s", async (name, title, mention) => {
    const reply = await server.get(`/api/content/${name}`);
    expect(reply.data).toMatchObject({ name, title });
    expect(reply.data.content).toContain(mention);
    expect(reply.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("answers an unknown content name with an error", async () => {
    expect((await server.get("/api/content/nope")).error?.message).toBe("内容不存在");
  });

  it("offers the newest newer release of the caller's platform, else an empty list", async () => {
    // Sends no token: the caller is described by the two headers alone.
    const check = (platform: string, version: string) =>
      server.post("/api/public/check-upgrade", {}, undefined, { "x-platform": platform, "x-app-version": version });
    expect((await check("android", "1.0.0")).data).toEqual([]);
    // As text, "1.10.0" sorts before "1.2.0", so this pair catches versions compared as strings.
    // The ios release is higher than both and would be offered to android if the platform were
    // ignored.
    for (const [platform, version] of [
      ["android", "1.2.0"],
      ["android", "1.10.0"],
      ["ios", "2.0.0"],
    ]) {
      const added = await server.post("/api/dev/releases", {
        platform,
        version,
        content: `版本 ${version}`,
        force: version === "1.10.0",
        url: "https://example.com/zelvora.apk",
      });
      expect(added.error).toBeNull();
    }
    expect((await check("android", "1.2.0")).data).toMatchObject({
      version: "1.10.0",
      platform: "android",
      force: true,
      url: "https://example.com/zelvora.apk",
      url_type: "0",
      content: "版本 1.10.0",
    });
    expect((await check("android", "1.10.0")).data).toEqual([]);
    // A platform without releases, and a request without either header, get the same empty list as
    // an up-to-date caller instead of an error.
    expect((await check("web", "0.1.0")).data).toEqual([]);
    expect((await server.post("/api/public/check-upgrade", {})).data).toEqual([]);
    // Without this step ios 1.0.0 would be offered 2.0.0, so the empty list below shows that the
    // releases are gone.
    await server.post("/api/dev/releases/clear", {});
    expect((await check("ios", "1.0.0")).data).toEqual([]);
  });

  it("lists the sample stations nearest first, with distances in metres", async () => {
    // The position is longitude first, then latitude. It is exactly that of the first expected
    // station, hence the distance of 0 below.
    const reply = await server.get(
      `/api/map/around?keywords=${encodeURIComponent("充电站")}&location=121.5907,31.2058`,
      token,
    );
    const list = reply.data.list as { name: string; distance: number; location: string; cityname: string }[];
    expect(list[0]).toMatchObject({
      name: "【示例】张江科学城充电站",
      distance: 0,
      location: "121.5907,31.2058",
      cityname: "上海市",
    });
    const distances = list.map((poi) => poi.distance);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // 人民广场 lies about 12 km from 张江.
    const square = list.find((poi) => poi.name.includes("人民广场"));
    // The range also catches a wrong unit: 12 km given in kilometres would be 12, far below
    // 11,000.
    expect(square?.distance).toBeGreaterThan(11_000);
    expect(square?.distance).toBeLessThan(13_500);
    expect(reply.data.page).toMatchObject({ current_page: "1", per_page: "20" });
  });

  it("finds stations by keyword and refuses a bad position", async () => {
    const reply = await server.get(`/api/map/place?keywords=${encodeURIComponent("充电站")}&types=011100`, token);
    // Checked before `every`, which is true for an empty list and would then prove nothing.
    expect(reply.data.list.length).toBeGreaterThan(5);
    expect(reply.data.list.every((poi: { name: string }) => poi.name.startsWith("【示例】"))).toBe(true);
    expect((await server.get("/api/map/around?location=abc", token)).error?.message).toBe("位置信息不正确");
    // Well formed, but a longitude of 200 lies outside the range of -180 to 180.
    expect((await server.get("/api/map/around?location=200.0,10.0", token)).error?.message).toBe("位置信息不正确");
  });

  it("stores an avatar under a random name and serves it", async () => {
    // The path parts in the client's file name must not reach the stored name, which is matched
    // below as 32 hex digits and an extension.
    const upload = multipartBody("file", "../../etc/passwd.jpg", jpeg);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
      payload: upload.payload,
    });
    expect(reply.json().error).toBeNull();
    const profile = await server.get("/api/user/info", token);
    expect(profile.data.avatar).toMatch(/^https:\/\/cdn\.example\.com\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Only the path is requested, since the link's host is just the configured public URL. No
    // token is sent, so the image is readable by its link alone.
    const served = await server.app.inject({ method: "GET", url: new URL(profile.data.avatar).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(jpeg)).toBe(true);
    // nosniff keeps a browser from treating uploaded bytes as some other type. The private cache
    // rule limits storage to the user's own browser, for 86400 seconds or one day.
    expect(served.headers).toMatchObject({
      "content-type": "image/jpeg",
      "x-content-type-options": "nosniff",
      "content-disposition": "inline",
      "cache-control": "private, max-age=86400",
    });
    // Sending back the ETag of the first reply must give 304 with an empty body, so an unchanged
    // avatar is not transferred again.
    const again = await server.app.inject({
      method: "GET",
      url: new URL(profile.data.avatar).pathname,
      headers: { "if-none-match": String(served.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Each case breaks one rule. The second has valid bytes under the wrong field, and the third
  // starts as a JPEG but is 36 bytes longer than 5 MB (5,242,880 bytes), so its size is the reason
  // for the refusal.
  it.each([
    ["a file that is not an image", "file", Buffer.from("GIF89a not allowed"), "头像只支持JPEG、PNG或WebP图片"],
    ["another field name", "photo", jpeg, "请选择头像图片"],
    ["more than 5 MB", "file", Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), "头像图片不能超过5MB"],
  ])("refuses an avatar upload of %s", async (_label, field, bytes, message) => {
    const upload = multipartBody(field, "a.jpg", bytes);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      headers: { ...upload.headers, authorization: `Bearer ${token}` },
      payload: upload.payload,
    });
    // A refused upload still answers HTTP 200; the failure is in the body's error.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().error?.message).toBe(message);
  });

  it("serves the app with a fall-back to its shell, but not for missing files or the API", async () => {
    // No file has this name, so the app's shell is sent and the app can handle the path itself. A
    // missing path with a file extension gets a 404 error instead of HTML that a browser would try
    // to run as a script.
    const page = await server.app.inject({ method: "GET", url: "/record_power" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>Zelvora</title>");
    expect((await server.app.inject({ method: "GET", url: "/app.js" })).body).toBe("console.log(1)");
    expect((await server.app.inject({ method: "GET", url: "/missing.js" })).json().error.code).toBe(404);
  });

  it("sends the build's brotli or gzip copy of a file to a client that takes it, and the plain file to others", async () => {
    // The client lists gzip first, yet brotli is chosen when both are accepted.
    const brotli = await server.app.inject({
      method: "GET",
      url: "/app.js",
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(brotli.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe("console.log(1)");
    const zipped = await server.app.inject({ method: "GET", url: "/app.js", headers: { "accept-encoding": "gzip" } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // Vary tells caches to keep a copy per encoding, so a gzip body is not handed to a client that
    // cannot read it.
    expect(zipped.headers.vary).toContain("Accept-Encoding");
    expect(gunzipSync(zipped.rawPayload).toString()).toBe("console.log(1)");
    const plain = await server.app.inject({
      method: "GET",
      url: "/app.js",
      headers: { "accept-encoding": "identity" },
    });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe("console.log(1)");
  });

  it.each([
    ["capacitor://localhost", true],
    ["http://localhost", true],
    ["https://evil.example", false],
  ])("answers CORS for the origin %s: %s", async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin request with these headers; the
    // route itself is not called.
    const reply = await server.app.inject({
      method: "OPTIONS",
      url: "/api/bill/home",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,x-platform",
      },
    });
    // Written as a comparison so that a refused origin passes whether the header is absent or
    // names something else.
    expect(reply.headers["access-control-allow-origin"] === origin).toBe(allowed);
  });
});
