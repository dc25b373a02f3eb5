/*
 * Captures what the server logs and checks that private values stay out of it. The first suite
 * signs a user in at debug level and searches the whole output for the token, the mobile number
 * and the code. The second makes a query fail inside the database on a value from the URL and
 * looks at the single error line that results. Both collect raw lines through a small object with
 * a `write` method.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../src/db/index.js";
import { buildServer } from "../src/server.js";
import { backends, openTestDatabase, testConfig } from "./support.js";

describe("logs", () => {
  const lines: string[] = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  let app: FastifyInstance;
  beforeAll(async () => {
    // Debug is the more talkative level, so the search also covers lines that a higher level would
    // leave out.
    app = await buildServer({
      config: testConfig({ dataDir, memoryDatabase: true, logLevel: "debug" }),
      logStream: { write: (line: string) => void lines.push(line) },
    });
  });
  afterAll(async () => {
    // The optional call covers a failed `beforeAll`, where `app` was never set, so the directory
    // is still removed.
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("never hold a token or a whole mobile number, and a code only in the development SMS line", async () => {
    const mobile = "13912345678";
    await app.inject({ method: "POST", url: "/api/sms/login", payload: { mobile, country_code: "+86" } });
    const latest = await app.inject({ method: "GET", url: `/api/dev/sms/latest?mobile=${mobile}` });
    const code: string = latest.json().data.code;
    const login = await app.inject({ method: "POST", url: "/api/auth/login", payload: { mobile, code } });
    const token: string = login.json().data.access_token;
    await app.inject({ method: "GET", url: "/api/user/info", headers: { authorization: `Bearer ${token}` } });
    // A refused token must be kept out of the log just like a valid one.
    await app.inject({ method: "GET", url: "/api/user/info", headers: { authorization: "Bearer wrong-token" } });

    const all = lines.join("");
    // Without this, an empty log would pass the checks for absent texts below.
    expect(lines.length).toBeGreaterThan(5);
    expect(all).not.toContain(token);
    expect(all).not.toContain("wrong-token");
    expect(all).not.toContain(mobile);
    // The masked form keeps the first three and last four digits: 13912345678 becomes 139****5678.
    expect(all).toContain("139****5678");
    expect(lines.filter((line) => line.includes(code)).every((line) => line.includes("开发短信"))).toBe(true);
  });
});

describe.each(backends)("database errors in the log on %s", (backend) => {
  const lines: string[] = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  // Removes what `openTestDatabase` set up; it is run after the app that uses the database is
  // closed.
  let drop: () => Promise<void>;
  let app: FastifyInstance;
  beforeAll(async () => {
    const opened = await openTestDatabase(backend);
    drop = opened.drop;
    // The content read fails inside the database, on a value the caller sent.
    const db: Database = {
      ...opened.db,
      // Replaces the content read with a cast of its first parameter to bigint. For
      // "secret-value-42" PostgreSQL refuses the cast with code 22P02, and its error message
      // quotes the value, which is what must not reach the log.
      query: (sql, params) =>
        sql.includes("FROM contents")
          ? opened.db.query("SELECT $1::bigint AS n", params?.slice(0, 1))
          : opened.db.query(sql, params),
    };
    app = await buildServer({
      config: testConfig({ dataDir }),
      db,
      logStream: { write: (line: string) => void lines.push(line) },
    });
  });
  afterAll(async () => {
    await app?.close();
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("hold what failed, never the statement or its values", async () => {
    const reply = await app.inject({ method: "GET", url: "/api/content/secret-value-42" });
    expect(reply.statusCode).toBe(500);
    // 50 is the error level of pino, Fastify's logger. Exactly one such line is expected, so a
    // failure logged twice also fails the test.
    const logged = lines.filter((line) => line.includes('"level":50'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain("22P02");
    expect(logged[0]).not.toContain("secret-value-42");
    expect(logged[0]).not.toContain("SELECT");
  });
});
