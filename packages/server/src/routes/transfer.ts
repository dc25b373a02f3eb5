// Taking records out and in: a car's records as CSV, a CSV file imported into a car, and a copy of all the user's
// data as JSON.
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { refreshCarFigures } from "../figures/refresh.js";
import { ok } from "../http/envelope.js";
import { idText, object } from "../http/schema.js";
import { latestChargeTime } from "../records/plausible.js";
import { lockCar } from "../records/write.js";
import { localDate, localDateTime } from "../time.js";
import { attachment } from "../transfer/attachment.js";
import { type CsvRecord, writeCsv } from "../transfer/csv.js";
import {
  type ImportReport,
  importMaxBytes,
  planImport,
  readImportFile,
  storedReadings,
  storeRows,
} from "../transfer/import.js";
import { userWrite } from "./bills.js";
import { carSelect, findCar } from "./cars.js";
import { avatarUrl } from "./user.js";

/**
 * Expects the bills table under the alias b. The CSV export and the JSON copy share it, so both
 * show a record with the same fields and formats. Amounts are cast to text to keep their stored
 * digits.
 */
const recordColumns = `b.id::text AS id, b.car_id::text AS car_id,
  to_char(b.charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time, b.current_mileage::text AS current_mileage,
  b.kwh::text AS kwh, b.price::text AS price, b.parking_fee::text AS parking_fee, b.charge_type, b.charge_site,
  CASE WHEN b.is_recorded_last THEN '1' ELSE '0' END AS is_recorded_last`;

interface ImportForm {
  carId: string;
  dryRun: boolean;
  bytes: Buffer;
}

/**
 * Recognises the multipart plugin's error by its code, so that only an oversized file is reported
 * as such.
 */
function isTooLarge(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "FST_REQ_FILE_TOO_LARGE";
}

/** The form's three parts; the file is read up to the size limit. */
async function readImportForm(request: FastifyRequest): Promise<ImportForm> {
  // Checked first because parts() can only read a multipart request.
  if (!request.isMultipart()) fail(Errors.IMPORT_FILE_MISSING);
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: importMaxBytes, files: 1, fields: 5 } })) {
      if (part.type === "file") {
        // Each file is read to its end, even one under another field name, because the next part
        // does not arrive until the current stream is consumed. Reading past the size limit throws
        // here.
        const content = await part.toBuffer();
        if (part.fieldname === "file") bytes = content;
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (isTooLarge(error)) fail(Errors.IMPORT_TOO_LARGE);
    throw error;
  }
  const carId = fields.car_id ?? "";
  // A form without dry_run is treated as a dry run, so nothing is stored unless the client sends
  // "0".
  const dryRun = fields.dry_run ?? "1";
  // This route has no body schema, so the id is checked by hand. Eighteen digits always fit a
  // bigint, whose maximum has nineteen.
  if (!/^[0-9]{1,18}$/.test(carId)) fail(Errors.CAR_NOT_FOUND);
  if (dryRun !== "0" && dryRun !== "1") fail(Errors.INVALID_PARAMS);
  // An empty file passes, as its buffer has length 0 but is defined; only a form without a "file"
  // part is refused here.
  if (bytes === undefined) fail(Errors.IMPORT_FILE_MISSING);
  return { carId, dryRun: dryRun === "1", bytes };
}

/** Thrown inside the import's transaction, so that nothing of it is stored; carries the report to answer. */
class RefusedImport extends Error {
  constructor(readonly report: ImportReport) {
    super("import refused");
  }
}

/**
 * Exports read straight from the database. An import is parsed before any transaction starts, then
 * either only planned (a dry run) or planned again and stored through userWrite. Both ways use the
 * same planning step and answer with the same kind of report.
 */
export function transferRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));

    app.get<{ Querystring: { car_id?: string } }>(
      "/bill/export",
      { schema: { querystring: object({ car_id: idText }) } },
      async (request, reply) => {
        // The bills query below filters by car id alone, so this lookup is what limits the export
        // to the user's own car.
        const car = (await findCar(ctx.db, request.userId, request.query.car_id ?? "")) ?? fail(Errors.CAR_NOT_FOUND);
        const records = await ctx.db.query<CsvRecord>(
          `SELECT ${recordColumns} FROM bills b WHERE b.car_id = $1::bigint ORDER BY b.charge_time, b.id`,
          [car.id],
        );
        // The day is the one in the configured time zone, written without dashes for the file
        // name.
        const day = localDate(ctx.clock(), ctx.config.timeZone).replaceAll("-", "");
        return reply
          .type("text/csv; charset=utf-8")
          .header("Content-Disposition", attachment(`zelvora-${car.name}-${day}.csv`))
          .header("Cache-Control", "no-store")
          .send(writeCsv(records));
      },
    );

    app.post("/bill/import", async (request) => {
      const form = await readImportForm(request);
      // Done outside the write queue, so a large file does not hold the car's lock while it is
      // being read.
      const { rows, errors } = readImportFile(form.bytes, latestChargeTime(ctx.clock(), ctx.config.timeZone));
      // Counts readable and faulty rows together: 38 rows and 2 errors give a total of 40. It is
      // fixed before planning, which receives the same two lists.
      const total = rows.length + errors.length;
      if (form.dryRun) {
        // storedReadings is given only a car id, so ownership has to be settled first.
        if (!(await findCar(ctx.db, request.userId, form.carId))) fail(Errors.CAR_NOT_FOUND);
        // Read without the car's lock, so the result is a forecast: a record saved afterwards can
        // change what the real import stores.
        const plan = planImport(await storedReadings(ctx.db, form.carId), rows, errors);
        return ok<ImportReport>({ total, imported: plan.toStore.length, duplicates: plan.duplicates, errors });
      }
      try {
        // In the user's write queue and against their write limit, like every other write of their records.
        const report = await userWrite(ctx, request.userId, async (tx) => {
          // Must come before the readings are loaded. The plan compares the file with them, and
          // the lock keeps other writers that take it from changing them before the rows are
          // stored.
          await lockCar(tx, request.userId, form.carId);
          const plan = planImport(await storedReadings(tx, form.carId), rows, errors);
          // One faulty row refuses the whole file: with 40 rows and 1 error, imported is 0. The
          // check follows the planning so that the report can also state the duplicates.
          if (errors.length > 0) throw new RefusedImport({ total, imported: 0, duplicates: plan.duplicates, errors });
          await storeRows(tx, form.carId, plan.toStore);
          // Once for the whole file, not once per row.
          if (plan.toStore.length > 0) await refreshCarFigures(tx, form.carId);
          return { total, imported: plan.toStore.length, duplicates: plan.duplicates, errors };
        });
        return ok<ImportReport>(report, "导入成功");
      } catch (error) {
        // Anything but the refusal, such as the write limit being reached, goes on to the general
        // error handling.
        if (!(error instanceof RefusedImport)) throw error;
        // The refusal and the report together: a client that reads only `error` still learns nothing was stored.
        const info = Errors.IMPORT_ROWS_INVALID;
        // Returned rather than thrown, because the answer has to carry both the error and the
        // report in data. The spread copies the shared error entry instead of handing it out.
        return { error: { ...info }, message: info.message, data: error.report, meta: null };
      }
    });

    app.get("/user/export", { schema: { querystring: object({}) } }, async (request, reply) => {
      const [profile] = await ctx.db.query<{ id: string; mobile: string; nickname: string; avatar_file: string }>(
        "SELECT id::text AS id, mobile, nickname, avatar_file FROM users WHERE id = $1::bigint",
        [request.userId],
      );
      // The sign-in was accepted but the user's row is no longer there, so the request is treated
      // as not signed in.
      if (!profile) fail(Errors.UNAUTHENTICATED);
      const cars = await ctx.db.query(`${carSelect} WHERE c.user_id = $1::bigint ORDER BY c.id`, [request.userId]);
      const bills = await ctx.db.query(
        `SELECT ${recordColumns} FROM bills b JOIN cars c ON c.id = b.car_id
         WHERE c.user_id = $1::bigint ORDER BY b.car_id, b.charge_time, b.id`,
        [request.userId],
      );
      // One clock reading serves both exported_at and the file name, so the two agree on the day
      // even around midnight.
      const now = ctx.clock();
      const copy = {
        exported_at: localDateTime(now, ctx.config.timeZone),
        profile: {
          id: profile.id,
          mobile: profile.mobile,
          nickname: profile.nickname,
          avatar: profile.avatar_file ? avatarUrl(ctx, profile.avatar_file) : "",
        },
        cars,
        bills,
      };
      const day = localDate(now, ctx.config.timeZone).replaceAll("-", "");
      // no-store keeps this personal copy out of browser and proxy caches.
      return reply
        .type("application/json; charset=utf-8")
        .header("Content-Disposition", attachment(`zelvora-data-${day}.json`))
        .header("Cache-Control", "no-store")
        .send(JSON.stringify(copy, null, 2));
    });
  };
}
