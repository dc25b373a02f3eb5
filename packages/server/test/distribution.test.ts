/*
 * Sends one tour of requests through a server whose database is wrapped to note the text of each
 * statement, then judges those texts by pattern. `recording` fills the shared `seen` set, `tour`
 * supplies the traffic, and `crossesUsers` decides from the tables a text names and the columns it
 * compares. Only what the tour causes is judged, so a new route needs a step there, and a new
 * table needs an entry in one of the two table lists. A second test feeds the judge statements
 * that it must refuse, which shows that it can fail.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.js";
import type { Database, Scriptable, Transaction } from "../src/db/types.js";
import { buildServer } from "../src/server.js";
import { bill, type Envelope, multipartBody, multipartForm, newMobile, TestClock, testConfig } from "./support.js";

// Every statement the server issues touches one user's rows (one account, one number, one client address) or the
// reference tables only, so the tables can be spread over machines by user without a query crossing them.

/** Tables every instance may read whole: the catalogue, the stations, the contents, the releases, bookkeeping. */
const referenceTables = new Set([
  "brands",
  "series",
  "models",
  "stations",
  "contents",
  "releases",
  "meta",
  "schema_migrations",
]);

/** For each per-user table, the columns that pin one user's rows (a car's id pins one car, and so one user). */
const pinColumns: Record<string, readonly string[]> = {
  users: ["id", "mobile"],
  tokens: ["token_hash", "user_id"],
  sms_codes: ["mobile", "id"],
  cars: ["user_id", "id"],
  bills: ["car_id", "id"],
  car_stats: ["car_id"],
  car_months: ["car_id"],
  car_month_stations: ["car_id"],
  avatars: ["name", "user_id"],
  rate_limits: ["key"],
};

/** Statements that deliberately go over many users' rows, each for a reason that keeps them off the request path. */
const housekeeping = new Map<string, string>([
  ["DELETE FROM sms_codes WHERE created_at <", "drops codes older than three days, so numbers do not linger"],
  ["DELETE FROM rate_limits WHERE window_start <=", "drops ended windows now and then"],
  ["SELECT u.id::text AS id, u.avatar_file FROM users u", "start-up copy of avatar files of earlier versions"],
]);

/**
 * Takes the word after FROM, JOIN, INTO or UPDATE as a table and keeps it only if one of the lists
 * above has it, which drops subquery names and keywords. From `SELECT b.id FROM bills b JOIN cars
 * c` it returns bills and cars. A table missing from both lists is not seen at all, so each new
 * one has to be entered.
 */
function tablesOf(sql: string): string[] {
  const found = new Set<string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([a-z_]+)/gi)) {
    const name = (match[1] ?? "").toLowerCase();
    if (name in pinColumns || referenceTables.has(name)) found.add(name);
  }
  return [...found];
}

/** `col = $n`, `alias.col = $n::type`: the statement names one value of the column. */
const pinnedByParameter = (sql: string, column: string) =>
  new RegExp(`(?:\\b[a-z_]+\\.)?\\b${column}\\s*=\\s*\\$\\d+`, "i").test(sql);
/** `col = other.col`: the table is reached through a join on its key from a pinned one. */
const joinedOn = (sql: string, column: string) =>
  new RegExp(
    `\\b[a-z_]+\\.${column}\\s*=\\s*[a-z_]+\\.[a-z_]+|\\b[a-z_]+\\.[a-z_]+\\s*=\\s*[a-z_]+\\.${column}\\b`,
    "i",
  ).test(sql);

/** Why a statement would spread over several users, or undefined when it keeps to one. */
function crossesUsers(sql: string): string | undefined {
  // The patterns and prefixes expect single spaces, while the server's statements may run over
  // several lines.
  const text = sql.replace(/\s+/g, " ").trim();
  const perUser = tablesOf(text).filter((table) => !referenceTables.has(table));
  // Statements on reference tables alone end here, as do those that name no listed table.
  if (perUser.length === 0) return undefined;
  const insert = /^INSERT INTO ([a-z_]+)/i.exec(text)?.[1];
  // One pinned table is enough at this point, since the others may hang on it through joins; the
  // filter further down checks that they do.
  const pinned = perUser.some((table) => pinColumns[table]?.some((column) => pinnedByParameter(text, column)));
  // An INSERT of VALUES writes rows of the one user it names.
  if (!pinned && !(insert && /\bVALUES\b/i.test(text))) return `no ${perUser.join("/")} column pinned to a parameter`;
  // Every table other than the target of an INSERT must have a key column that is pinned or
  // joined. Take `SELECT b.id FROM bills b JOIN cars c ON c.user_id = $1`: cars is pinned by
  // `user_id`, so the first check passes, but neither `car_id` nor `id` of bills is compared with
  // anything, and bills is reported. The patterns go by column name and do not resolve aliases.
  const loose = perUser.filter(
    (table) =>
      table !== insert &&
      !pinColumns[table]?.some((column) => pinnedByParameter(text, column) || joinedOn(text, column)),
  );
  return loose.length > 0 ? `${loose.join(", ")} reached by no key` : undefined;
}

/** The database the server sees, writing down every statement it is given. */
function recording(db: Database, seen: Set<string>): Database {
  // The text is noted before the statement runs, so one that fails is judged too. Values are left
  // out: with `$1` in their place, a statement run many times is a single entry of the set.
  const wrap = (inner: Scriptable): Scriptable => ({
    query: (sql, params) => {
      seen.add(sql);
      return inner.query(sql, params);
    },
    // Scripts are the migrations: schema changes, not data.
    exec: (sql) => inner.exec(sql),
  });
  // `queryAndCommit` also carries a statement, so it needs its own note; `wrap` covers only
  // `query` and `exec`.
  const wrapTx = (inner: Transaction): Transaction => ({
    ...wrap(inner),
    queryAndCommit: (sql, params) => {
      seen.add(sql);
      return inner.queryAndCommit(sql, params);
    },
  });
  // The order of the spreads matters: the wrapped `query` and `exec` must come after those of `db`
  // to replace them. Transactions are wrapped separately because their statements go through the
  // object handed to `fn` and would otherwise pass unnoted.
  return { ...db, ...wrap(db), transaction: (fn) => db.transaction((tx) => fn(wrapTx(tx))) };
}

describe("statements and users", () => {
  // Filled from the moment the server is built, so start-up statements are judged along with those
  // of the tour.
  const seen = new Set<string>();
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-test-"));
  const clock = new TestClock();
  let app: Awaited<ReturnType<typeof buildServer>>;
  let db: Database;

  beforeAll(async () => {
    db = await openDatabase({});
    app = await buildServer({
      config: testConfig({ dataDir, memoryDatabase: true }),
      db: recording(db, seen),
      clock: clock.read,
      logger: false,
    });
  });
  // The database was opened here and handed in, so it is closed here too, after the app that uses
  // it.
  afterAll(async () => {
    await app.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Returns the envelope without looking at `error`, so a step that is refused does not stop the
  // tour by itself. A POST without a payload sends an empty object.
  const send = async (method: "GET" | "POST", url: string, token?: string, payload?: object): Promise<Envelope> => {
    const reply = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(method === "POST" ? { payload: payload ?? {} } : {}),
    });
    return reply.json() as Envelope;
  };

  /** Walks every route once: sign-in, cars, records and figures, stations, content, upgrade, profile, cancellation. */
  async function tour(): Promise<void> {
    const mobile = newMobile();
    await send("POST", "/api/sms/login", undefined, { mobile });
    const { code } = (await send("GET", `/api/dev/sms/latest?mobile=${mobile}`)).data;
    // A guess ahead of the real code, which brings in the statements of a failed try.
    await send("POST", "/api/auth/login", undefined, { mobile, code: "000000" });
    const token = (await send("POST", "/api/auth/login", undefined, { mobile, code })).data.access_token as string;
    const carId = (await send("POST", "/api/user-car/edit", token, { name: "车", pickup_at: "", id: "" })).data
      .id as string;
    // With an id this changes the car just created, so both ways of saving are toured.
    await send("POST", "/api/user-car/edit", token, { name: "改名", pickup_at: "2024-01-01 08:00", id: carId });
    for (const [time, mileage] of [
      ["2025-01-01 10:00", "100"],
      ["2025-01-05 10:00", "400"],
    ]) {
      await send(
        "POST",
        "/api/bill/edit",
        token,
        bill({ car_id: carId, charge_time: time ?? "", current_mileage: mileage ?? "", kwh: "30", price: "20" }),
      );
    }
    const list = (await send("GET", `/api/bill/index?car_id=${carId}&page=1`, token)).data.list;
    const billId = list[0].id as string;
    // `bill_id` makes this a change of an existing record. The new date and mileage lie beyond
    // both earlier records, so the record keeps a sensible place in the order.
    await send("POST", "/api/bill/edit", token, {
      ...bill({ car_id: carId, charge_time: "2025-01-06 10:00", current_mileage: "500", kwh: "31", price: "21" }),
      bill_id: billId,
    });
    await send("GET", `/api/bill/info?bill_id=${billId}`, token);
    await send("GET", `/api/bill/home?car_id=${carId}`, token);
    await send("GET", `/api/bill/stats?car_id=${carId}&months=0`, token);
    await send("POST", "/api/bill/del", token, { bill_id: billId });
    // Kept as raw bytes because the file goes straight back in through the import below.
    const csv = (
      await app.inject({
        method: "GET",
        url: `/api/bill/export?car_id=${carId}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).rawPayload;
    // The trial run has to come first: it writes nothing, so the second round still finds the same
    // new row. Run the other way round, the appended row would already be stored.
    for (const dryRun of ["1", "0"]) {
      const imported = multipartForm(
        { car_id: carId, dry_run: dryRun },
        {
          field: "file",
          name: "a.csv",
          bytes: Buffer.concat([csv, Buffer.from("2025-01-07 10:00,600,30,20,0,快充,,记录了\r\n")]),
        },
      );
      const reply = await app.inject({
        method: "POST",
        url: "/api/bill/import",
        headers: { ...imported.headers, authorization: `Bearer ${token}` },
        payload: imported.payload,
      });
      // Two records less the deleted one leave one exported row, which is the duplicate; the line
      // appended for 7 January is the one import.
      expect(reply.json().data).toMatchObject({ imported: 1, duplicates: 1, errors: [] });
    }
    await send("GET", "/api/user/export", token);
    await send("GET", "/api/user-car/index", token);
    await send("GET", `/api/user-car/info?car_id=${carId}`, token);
    await send("GET", "/api/car/brands");
    await send("GET", "/api/car/series?brand_id=1");
    await send("GET", "/api/car/models?series_id=101");
    await send("GET", `/api/map/around?keywords=${encodeURIComponent("充电站")}&location=121.5907,31.2058`, token);
    await send("GET", `/api/map/place?keywords=${encodeURIComponent("充电站")}&types=011100`, token);
    await send("GET", "/api/content/about");
    await send("POST", "/api/dev/releases", undefined, {
      platform: "android",
      version: "9.0.0",
      url: "https://e.x/a.apk",
    });
    // Injected directly, because `send` has no way to add the platform header.
    await app.inject({ method: "POST", url: "/api/public/check-upgrade", headers: { "x-platform": "android" } });
    await send("POST", "/api/dev/releases/clear");
    await send("GET", "/api/public/ready");
    await send("GET", "/api/ready");
    await send("GET", "/api/user/info", token);
    await send("POST", "/api/user/update-nickname", token, { nickname: "新名" });
    const form = multipartBody("file", "a.jpg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // Twice, so that replacing an avatar is toured as well as storing the first one.
    for (let i = 0; i < 2; i++) {
      const uploaded = await app.inject({
        method: "POST",
        url: "/api/user/update-avatar",
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        payload: form.payload,
      });
      await app.inject({ method: "GET", url: new URL(uploaded.json().data.avatar as string).pathname });
    }
    await send("POST", "/api/user-car/del", token, { car_id: carId });
    await send("POST", "/api/auth/logout", token);
    // The first login used this code up, so the reply must carry no data.
    const again = (await send("POST", "/api/auth/login", undefined, { mobile, code })).data;
    expect(again).toBeNull();
    // One second has to be enough for another code under the settings of `testConfig`; if the
    // sign-in below were refused, reading its token from null would throw.
    clock.advance(1);
    await send("POST", "/api/sms/login", undefined, { mobile });
    const next = (await send("GET", `/api/dev/sms/latest?mobile=${mobile}`)).data.code;
    const second = (await send("POST", "/api/auth/login", undefined, { mobile, code: next })).data.access_token;
    await send("POST", "/api/user/log-off", second);
  }

  it("keeps every statement of a tour through all routes to one user's rows or the reference tables", async () => {
    await tour();
    // Guards against an empty success: if the recording noted nothing, the list of crossing
    // statements would be empty and the test would pass without judging any.
    expect(seen.size).toBeGreaterThan(30);
    // Setting `SHOW_SQL` prints the verdict on each statement with its first 150 characters, which
    // helps when a new one is reported.
    if (process.env.SHOW_SQL)
      for (const sql of seen) console.log(crossesUsers(sql) ?? "ok", "::", sql.replace(/\s+/g, " ").slice(0, 150));
    // Keeps the statements that have a reason against them, except those that begin with a key of
    // `housekeeping`. The comparison uses the text with its spaces collapsed, so a key must be
    // written with single spaces and match from the first word.
    const crossing = [...seen]
      .map((sql) => ({ sql: sql.replace(/\s+/g, " ").trim(), why: crossesUsers(sql) }))
      .filter((entry) => entry.why !== undefined)
      .filter((entry) => ![...housekeeping.keys()].some((prefix) => entry.sql.startsWith(prefix)));
    expect(crossing).toEqual([]);
  });

  // The first case does have a parameter, but on `kwh`, which is no key; the third is pinned
  // through cars and still leaves bills loose. The reasons are compared word for word, so they
  // change together with `crossesUsers`.
  it.each([
    ["SELECT * FROM bills WHERE kwh > $1", "no bills column pinned to a parameter"],
    ["UPDATE users SET nickname = $1", "no users column pinned to a parameter"],
    ["SELECT b.id FROM bills b JOIN cars c ON c.user_id = $1", "bills reached by no key"],
    ["SELECT count(*) FROM cars", "no cars column pinned to a parameter"],
  ])("catches a statement that would cross users: %s", (sql, why) => {
    expect(crossesUsers(sql)).toBe(why);
  });
});
