import pg from "pg";
import { describe, expect, it } from "vitest";
import { openPostgres } from "./postgres.js";

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)("openPostgres", () => {
  it("opens in a new schema when several processes' pools create it at once", async () => {
    const schema = `open_together_${process.pid}`;
    const connectionString = url ?? "";
    try {
      const opened = await Promise.allSettled(
        Array.from({ length: 8 }, () => openPostgres({ connectionString, schema, maxConnections: 1 })),
      );
      const dbs = opened.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
      try {
        expect(opened.filter((result) => result.status === "rejected")).toEqual([]);
        for (const db of dbs) {
          expect(await db.query<{ schema: string }>("SELECT current_schema() AS schema")).toEqual([{ schema }]);
        }
      } finally {
        await Promise.all(dbs.map((db) => db.close()));
      }
    } finally {
      const client = new pg.Client({ connectionString });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });
});
