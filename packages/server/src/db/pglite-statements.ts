import { type PGlite, parse, protocol } from "@electric-sql/pglite";

type BackendMessage = Awaited<ReturnType<PGlite["execProtocolStream"]>>[number];

/** PostgreSQL's refusal to run a kept plan whose rows' shape has changed since it was parsed. */
function planOutdated(error: unknown): boolean {
  return (
    error instanceof Error &&
    "code" in error &&
    error.code === "0A000" &&
    error.message.includes("cached plan must not change result type")
  );
}

/** A statement parsed once under its own name: its parameters' types and the shape of its rows. */
interface Prepared {
  name: string;
  paramTypes: readonly number[];
  /** The rows' description (absent for a statement without rows), put before each execution's rows to read them. */
  rowDescription: BackendMessage | undefined;
}

/** More statement texts than this and the least recently used one is closed; the server's own are far fewer. */
const defaultLimit = 256;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Runs parameterised statements on PGlite as named prepared statements. PGlite's own `query` sends each statement
 * as an unnamed one in six calls into the database (parse, describe, bind, describe, execute, sync), so every
 * execution was parsed and planned anew; here a statement text is parsed once, and each execution is one call of
 * bind, execute and sync, whose plan PostgreSQL may keep. Only one statement runs at a time (the caller sees to that).
 */
export class PgliteStatements {
  /** By statement text, in the order of last use (a Map keeps insertion order). */
  private readonly prepared = new Map<string, Prepared>();
  private serial = 0;

  constructor(
    private readonly pg: PGlite,
    private readonly limit = defaultLimit,
  ) {}

  /** How many statements are prepared now (tests). */
  get size(): number {
    return this.prepared.size;
  }

  /**
   * Runs one statement and answers its rows. `syncToFs` is false inside a transaction, as PGlite's own queries do:
   * its files are brought up to date once, after the commit.
   */
  async query<R>(sql: string, params: readonly unknown[], syncToFs: boolean): Promise<R[]> {
    try {
      return await this.execute<R>(await this.statement(sql), params, syncToFs);
    } catch (error) {
      if (!planOutdated(error)) throw error;
      // The rows' shape changed under the kept statement (a column added to a table it reads with `*`): it is
      // parsed again. Outside a transaction it is run again at once; inside one, the transaction has failed.
      await this.forget(sql);
      if (this.pg.isInTransaction()) throw error;
      return this.execute<R>(await this.statement(sql), params, syncToFs);
    }
  }

  private async execute<R>(statement: Prepared, params: readonly unknown[], syncToFs: boolean): Promise<R[]> {
    const values = params.map((value, i) => this.serialize(value, statement.paramTypes[i]));
    const message = concat([
      protocol.serialize.bind({ statement: statement.name, values }),
      protocol.serialize.execute({}),
      protocol.serialize.sync(),
    ]);
    // A failing bind or execute throws here; the sync in the same call has already ended the failed statement, so
    // the database takes the next one (outside a transaction; inside, the transaction's rollback follows).
    const messages = await this.pg.execProtocolStream(message, { syncToFs });
    const withFields = statement.rowDescription ? [statement.rowDescription, ...messages] : messages;
    return (parse.parseResults(withFields, this.pg.parsers)[0]?.rows ?? []) as R[];
  }

  private async statement(sql: string): Promise<Prepared> {
    const known = this.prepared.get(sql);
    if (known) {
      this.prepared.delete(sql);
      this.prepared.set(sql, known);
      return known;
    }
    const name = `s${++this.serial}`;
    // A statement that does not parse throws here and is not kept; its sync has ended the failed parse.
    const messages = await this.pg.execProtocolStream(
      concat([
        protocol.serialize.parse({ name, text: sql }),
        protocol.serialize.describe({ type: "S", name }),
        protocol.serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const prepared: Prepared = {
      name,
      paramTypes: parse.parseDescribeStatementResults(messages),
      rowDescription: messages.find((m) => m.name === "rowDescription"),
    };
    this.prepared.set(sql, prepared);
    await this.evict();
    return prepared;
  }

  private async evict(): Promise<void> {
    while (this.prepared.size > this.limit) {
      const [oldest] = this.prepared.keys();
      if (oldest === undefined) return;
      await this.forget(oldest);
    }
  }

  private async forget(sql: string): Promise<void> {
    const statement = this.prepared.get(sql);
    if (!statement) return;
    this.prepared.delete(sql);
    await this.pg.execProtocolStream(
      concat([protocol.serialize.close({ type: "S", name: statement.name }), protocol.serialize.sync()]),
      { syncToFs: false },
    );
  }

  /** A parameter as text, by its type's serializer as PGlite's own `query` does. */
  private serialize(value: unknown, type: number | undefined): string | null {
    if (value === null || value === undefined) return null;
    const serializer = type === undefined ? undefined : this.pg.serializers[type];
    if (serializer) return serializer(value);
    return String(value);
  }
}
