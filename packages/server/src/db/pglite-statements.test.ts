import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PgliteStatements } from "./pglite-statements.js";

const sqlstate = (error: unknown) => (error instanceof Error && "code" in error ? error.code : error);

describe("PGlite's prepared statements", () => {
  let pg: PGlite;
  let statements: PgliteStatements;
  const query = <R>(sql: string, params: readonly unknown[] = []) => statements.query<R>(sql, params, true);

  beforeAll(async () => {
    pg = new PGlite();
    await pg.waitReady;
  });
  afterAll(() => pg.close());
  // One database for all (it takes seconds to start); each test starts with no statements and an empty table.
  beforeEach(async () => {
    await pg.exec(`DEALLOCATE ALL; DROP TABLE IF EXISTS t;
      CREATE TABLE t (id int PRIMARY KEY, name text, data bytea, flag boolean, at timestamptz)`);
    statements = new PgliteStatements(pg, 3);
  });

  it("parses a statement text once and runs it again with other parameters", async () => {
    const insert = "INSERT INTO t (id, name, data, flag, at) VALUES ($1, $2, $3, $4, $5) RETURNING id";
    await query(insert, [1, "一", new Uint8Array([0, 255]), true, "2026-01-02T03:04:05Z"]);
    await query(insert, ["2", null, null, false, new Date("2026-01-02T03:04:05Z")]);
    expect(statements.size).toBe(1);
    expect(await pg.query("SELECT count(*)::int AS n FROM pg_prepared_statements")).toMatchObject({
      rows: [{ n: 1 }],
    });
    const rows = await query<Record<string, unknown>>("SELECT id, name, data, flag, at FROM t ORDER BY id");
    expect(rows).toEqual([
      { id: 1, name: "一", data: new Uint8Array([0, 255]), flag: true, at: new Date("2026-01-02T03:04:05Z") },
      { id: 2, name: null, data: null, flag: false, at: new Date("2026-01-02T03:04:05Z") },
    ]);
    // The same rows through PGlite's own query: nothing is read or written differently.
    expect((await pg.query("SELECT id, name, data, flag, at FROM t ORDER BY id")).rows).toEqual(rows);
  });

  it("answers no rows for a statement without any, and an empty list for a select of none", async () => {
    expect(await query("UPDATE t SET name = $1 WHERE id = $2", ["x", 9])).toEqual([]);
    expect(await query("SELECT id FROM t WHERE id = $1", [9])).toEqual([]);
  });

  it.each([
    ["a statement that does not parse", "SELEC 1", [], "42601"],
    ["a parameter of the wrong type", "SELECT id FROM t WHERE id = $1", ["one"], "22P02"],
    ["a failing execution", "SELECT 1 / $1::int AS x", [0], "22012"],
    ["a broken constraint", "INSERT INTO t (id) VALUES ($1), ($1)", [5], "23505"],
  ])("rejects %s with its SQLSTATE and takes the next statement", async (_, sql, params, code) => {
    const failure = await query(sql, params).catch((error: unknown) => error);
    expect(sqlstate(failure)).toBe(code);
    expect(await query<{ x: number }>("SELECT $1::int AS x", [7])).toEqual([{ x: 7 }]);
    expect(await pg.query("SELECT count(*)::int AS n FROM t")).toMatchObject({ rows: [{ n: 0 }] });
  });

  it("does not keep a statement that does not parse", async () => {
    await expect(query("SELECT nope FROM t")).rejects.toThrow();
    expect(statements.size).toBe(0);
  });

  it("closes the least recently used statement past its limit and parses it again when it comes back", async () => {
    const texts = [1, 2, 3, 4].map((n) => `SELECT ${n} + $1::int AS x`);
    for (const text of texts) await query(text, [0]);
    expect(statements.size).toBe(3);
    expect(await pg.query("SELECT count(*)::int AS n FROM pg_prepared_statements")).toMatchObject({
      rows: [{ n: 3 }],
    });
    expect(await query(texts[0] ?? "", [10])).toEqual([{ x: 11 }]);
  });

  it("runs in a transaction, whose rollback undoes the rows but keeps the statements usable", async () => {
    const insert = "INSERT INTO t (id, name) VALUES ($1, $2)";
    const failed = pg.transaction(async () => {
      await statements.query(insert, [1, "a"], false);
      expect(await statements.query("SELECT name FROM t WHERE id = $1", [1], false)).toEqual([{ name: "a" }]);
      await statements.query(insert, [1, "again"], false);
    });
    expect(sqlstate(await failed.catch((error: unknown) => error))).toBe("23505");
    expect(await query("SELECT name FROM t")).toEqual([]);
    // Parsed inside the transaction that was rolled back, the statements still run.
    await query(insert, [2, "b"]);
    expect(await query("SELECT name FROM t WHERE id = $1", [2])).toEqual([{ name: "b" }]);
  });

  it("parses a statement again when the rows' shape of its table changed", async () => {
    await query("INSERT INTO t (id) VALUES ($1)", [1]);
    expect(await query("SELECT * FROM t WHERE id = $1", [1])).toHaveLength(1);
    await pg.exec("ALTER TABLE t ADD COLUMN extra int DEFAULT 4");
    expect(await query("SELECT * FROM t WHERE id = $1", [1])).toMatchObject([{ id: 1, extra: 4 }]);
  });
});
