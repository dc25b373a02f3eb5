/*
 * Checks how avatars are uploaded, replaced, removed and served, on each backend. Pictures go in
 * as multipart bodies, mostly injected into the app and for the chunked cases over a real
 * connection; the address in the reply is then fetched to see whether the picture is still there.
 * The race tests hold the upload's reply, the served address and the rows of the avatars table
 * against each other, since these must agree whichever request wins. One server is shared, so
 * tests that upload sign in accounts of their own.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { importAvatarFiles } from "../src/avatars/store.js";
import { backends, type Envelope, multipartBody, newMobile, startServer, type TestServer } from "./support.js";

/**
 * 5242880 bytes is still accepted, and one byte more is refused.
 */
const limit = 5 * 1024 * 1024;
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * `size` is the whole length with the head included: `jpegOf(100)` is 4 head bytes and 96 bytes of
 * filler. It must be at least 4, as `Buffer.alloc` throws on a negative length.
 */
const jpegOf = (size: number) => Buffer.concat([jpegHead, Buffer.alloc(size - jpegHead.length, 9)]);

/** Posts an avatar over a real connection in chunks, with no length anywhere: what some phone stacks send. */
function chunkedUpload(base: string, token: string, bytes: Buffer): Promise<Envelope> {
  const { payload, headers } = multipartBody("file", "a.jpg", bytes);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}/api/user/update-avatar`,
      { method: "POST", headers: { ...headers, authorization: `Bearer ${token}`, "transfer-encoding": "chunked" } },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (chunk: Buffer) => parts.push(chunk));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(parts).toString("utf8")) as Envelope));
      },
    );
    // Only a broken connection rejects; a refusal by the server resolves with its envelope, so
    // callers look at `error`.
    req.on("error", reject);
    // Slices of 64 KiB: 5 MiB of picture fills 80 of them and the multipart framing adds one more,
    // shorter because `subarray` stops at the end of the buffer.
    for (let at = 0; at < payload.length; at += 64 * 1024) req.write(payload.subarray(at, at + 64 * 1024));
    req.end();
  });
}

describe.each(backends)("avatars on %s", (backend) => {
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    // Avatar addresses in replies start with this host, which is never contacted: `served` keeps
    // only the path and asks the app itself.
    server = await startServer(backend, { publicUrl: "https://cdn.example.com" });
    // Injected requests need no socket, but `chunkedUpload` does. Port 0 lets the system choose a
    // free one, which is read back on the next line.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());

  const upload = async (token: string, bytes: Buffer) => {
    const form = multipartBody("file", "a.jpg", bytes);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    return reply.json() as Envelope;
  };
  const served = async (url: string) =>
    (await server.app.inject({ method: "GET", url: new URL(url).pathname })).statusCode;
  // The cast to int makes the count a plain number, which the strict `toBe` needs; a bare count is
  // a bigint.
  const avatarRows = async (userId: string) =>
    (
      await server.app.db.query<{ n: number }>("SELECT count(*)::int AS n FROM avatars WHERE user_id = $1::bigint", [
        userId,
      ])
    )[0]?.n;

  // A null message marks an upload that must succeed. The limit has to hold at the same byte
  // whether the length is announced or the body comes in chunks.
  it.each([
    ["exactly the limit", "inject", limit, null],
    ["one byte over the limit", "inject", limit + 1, "头像图片不能超过5MB"],
    ["far over the limit", "inject", 2 * limit, "头像图片不能超过5MB"],
    ["exactly the limit, chunked", "http", limit, null],
    ["one byte over the limit, chunked", "http", limit + 1, "头像图片不能超过5MB"],
  ] as const)("answers an upload of %s", async (_label, via, size, message) => {
    const token = await server.signIn(newMobile());
    // A refusal holds every time, not only on the first try.
    for (let attempt = 0; attempt < (message ? 3 : 1); attempt++) {
      const reply = via === "http" ? await chunkedUpload(base, token, jpegOf(size)) : await upload(token, jpegOf(size));
      expect(reply.error?.message ?? null).toBe(message);
      if (!message) expect(await served(reply.data.avatar)).toBe(200);
    }
    const profile = await server.get("/api/user/info", token);
    // After three refused attempts the profile must still be as it was at sign-in, without an
    // avatar.
    if (message) expect(profile.data.avatar).toBe("");
  });

  it("keeps exactly one avatar after parallel uploads, the one the profile shows", async () => {
    const token = await server.signIn(newMobile());
    // Sizes run from 100 to 111 bytes, so no two of the pictures are alike.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => upload(token, jpegOf(100 + i))));
    expect(replies.every((reply) => reply.error === null)).toBe(true);
    const profile = await server.get("/api/user/info", token);
    const statuses = await Promise.all(replies.map((reply) => served(reply.data.avatar)));
    // All 12 uploads report success, yet 11 of their addresses must be dead by now, because each
    // upload replaces the one before. Which one wins is open, so the winner is looked up through
    // the profile.
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(await served(profile.data.avatar)).toBe(200);
    expect(await avatarRows(profile.data.id)).toBe(1);
  });

  it("stores nothing for an upload that finishes after its account was cancelled", async () => {
    const token = await server.signIn(newMobile());
    const { id } = (await server.get("/api/user/info", token)).data;
    const form = multipartBody("file", "a.jpg", jpegOf(4096));
    // Two promises with their resolvers taken out set the order: `reading` says the server has
    // begun to pull the body, `cancellation` lets the rest of it through. The `!` holds because a
    // promise runs its executor at once.
    let handlerReads!: () => void;
    const reading = new Promise<void>((resolve) => {
      handlerReads = resolve;
    });
    let cancelled!: () => void;
    const cancellation = new Promise<void>((resolve) => {
      cancelled = resolve;
    });
    let started = false;
    // The body's tail is held back until the account is gone: the handler is already reading the picture.
    const body = new Readable({
      // The stream calls this again when it wants more, so `started` keeps the body from being
      // sent twice. The first 100 bytes go out at once, and the rest and the closing null only
      // after `cancelled()`.
      read() {
        if (started) return;
        started = true;
        this.push(form.payload.subarray(0, 100));
        handlerReads();
        void cancellation.then(() => {
          this.push(form.payload.subarray(100));
          this.push(null);
        });
      },
    });
    // Not awaited here, since the reply depends on a body that ends only after the steps below.
    const pending = server.app.inject({
      method: "POST",
      url: "/api/user/update-avatar",
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: body,
    });
    // Without this wait the log-off could arrive first, and the upload would be turned away at the
    // start instead of at the end.
    await reading;
    expect((await server.post("/api/user/log-off", {}, token)).error).toBeNull();
    cancelled();
    expect((await pending).json().error?.code).toBe(401);
    expect(await avatarRows(id)).toBe(0);
  });

  it("serves no avatar of an account cancelled while its uploads race the cancellation", async () => {
    const accounts = await Promise.all(Array.from({ length: 6 }, () => server.signIn(newMobile())));
    const outcomes = await Promise.all(
      accounts.map(async (token) => {
        // Both requests start together and either may finish first. Only the upload's reply is
        // kept.
        const [first] = await Promise.all([upload(token, jpegOf(300)), server.post("/api/user/log-off", {}, token)]);
        return first;
      }),
    );
    for (const reply of outcomes) {
      // Two endings are right: the upload lost and answers 401, or it won and the cancellation
      // then removed the picture, so its address answers 404.
      if (reply.error) expect(reply.error.code).toBe(401);
      else expect(await served(reply.data.avatar)).toBe(404);
    }
  });

  it("copies avatar files of earlier versions into the database once, and serves them", async () => {
    const token = await server.signIn(newMobile());
    const { id } = (await server.get("/api/user/info", token)).data;
    const name = `${"ab".repeat(16)}.jpg`;
    const dir = path.join(server.config.dataDir, "uploads");
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), jpegOf(64));
    // No user refers to this file and its bytes are no image, so it must not add to the count of 1
    // below.
    writeFileSync(path.join(dir, `${"cd".repeat(16)}.jpg`), "not an image");
    // Puts the account in the state the import looks for: a file name in the user's row and no
    // picture in the database yet.
    await server.app.db.query("UPDATE users SET avatar_file = $1 WHERE id = $2::bigint", [name, id]);
    expect(await importAvatarFiles(server.app.db, dir)).toBe(1);
    // The second run finds the picture already copied, so repeating the import changes nothing.
    expect(await importAvatarFiles(server.app.db, dir)).toBe(0);
    const profile = await server.get("/api/user/info", token);
    expect(profile.data.avatar).toBe(`https://cdn.example.com/uploads/${name}`);
    const reply = await server.app.inject({ method: "GET", url: `/uploads/${name}` });
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    // Compared as raw bytes, because decoding to text would change values such as 0xff.
    expect(reply.rawPayload.equals(jpegOf(64))).toBe(true);
  });

  // The first name has the right form but no picture behind it; the second decodes to a path that
  // climbs out of the folder. The `nosniff` header has to be on the 404 as well.
  it.each([
    ["an unknown name", `/uploads/${"0".repeat(32)}.png`],
    ["a name of another form", "/uploads/..%2F..%2Fetc%2Fpasswd"],
  ])("answers 404 for %s", async (_label, url) => {
    const reply = await server.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });
});
