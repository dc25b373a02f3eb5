import type { FastifyPluginAsync } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import { inOrder, type Transaction } from "../db/index.js";
import { kwhRule, mileageRule, moneyRule, parseDecimal } from "../decimal.js";
import { BizError, Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { countHit } from "../http/rate-limit-store.js";
import { idText, object, text } from "../http/schema.js";
import { latestChargeTime, valuesProblem } from "../records/plausible.js";
import { type CheckedBill, deleteBill, saveBill } from "../records/write.js";
import { parseMinute } from "../time.js";
import { InFlight } from "../writes/in-flight.js";
import { maxWaitingWrites } from "../writes/queue.js";
import { isWriteRefusal, refuseAfterPause } from "../writes/refusal.js";

export interface BillBody {
  car_id: string;
  charge_time: string;
  current_mileage: string;
  kwh: string;
  price: string;
  parking_fee?: string;
  charge_type: string;
  charge_site?: string;
  is_recorded_last: string;
  bill_id?: string;
}

/** The record's own fields, each refused with its message; the odometer is checked later, against its neighbours. */
export function checkBill(body: BillBody, latest: string): CheckedBill {
  const chargeTime = parseMinute(body.charge_time) ?? fail(Errors.CHARGE_TIME_INVALID);
  const mileage = parseDecimal(body.current_mileage, mileageRule) ?? fail(Errors.MILEAGE_INVALID);
  const kwh = parseDecimal(body.kwh, kwhRule) ?? fail(Errors.KWH_INVALID);
  const price = parseDecimal(body.price, moneyRule) ?? fail(Errors.PRICE_INVALID);
  const rawFee = body.parking_fee ?? "";
  const parkingFee = rawFee === "" ? "0" : (parseDecimal(rawFee, moneyRule) ?? fail(Errors.PARKING_FEE_INVALID));
  // The app sends "1" when no station was chosen.
  const site = (body.charge_site ?? "").trim();
  const chargeSite = site === "1" ? "" : site;
  if ([...chargeSite].length > 100) fail(Errors.CHARGE_SITE_TOO_LONG);
  const problem = valuesProblem({ chargeTime, mileage, kwh, price, parkingFee }, latest);
  if (problem) fail(problem);
  return {
    chargeTime,
    mileage,
    kwh,
    price,
    parkingFee,
    chargeType: body.charge_type,
    chargeSite,
    recordedLast: body.is_recorded_last === "1",
  };
}

/** PostgreSQL's "lock not available": another process held the car for longer than the lock timeout. */
const lockNotAvailable = "55P03";

/**
 * Runs one write of the user's records: in that user's queue (waiting holds no database connection), counted
 * against the user's write limit when its turn comes, then in one transaction. The count is taken in turn, so
 * one user's flood never has its counter row fought over by many connections at once. It must outlive a
 * rollback, so it runs on a connection of its own, beside the write's first round trip (the car's lock and
 * reads); the write's last statement waits for it, and a refusal is the answer whatever else the write met. A
 * refusal (over the limit, or the queue full) is answered after a pause, as the write routes' other refusals are.
 * A wait for the car's lock past its timeout answers "try again later" too.
 */
export async function userWrite<T>(
  ctx: AppContext,
  userId: string,
  write: (tx: Transaction) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.writes.run(userId, async () => {
      const { max, windowMs } = ctx.config.writeRateLimit;
      const admitted = countHit(ctx.db, ctx.clock(), `record-writes user:${userId}`, windowMs).then(({ current }) => {
        if (current > max) fail(Errors.WRITES_TOO_FREQUENT);
      });
      admitted.catch(() => {});
      return ctx.db.transaction(async (tx) => {
        const [, result] = await inOrder(admitted, write(afterAdmission(tx, admitted)));
        return result;
      });
    });
  } catch (error) {
    // The lock's timeout has made it wait already.
    if ((error as { code?: unknown }).code === lockNotAvailable) throw new BizError(Errors.WRITES_TOO_FREQUENT);
    if (isWriteRefusal(error)) return refuseAfterPause();
    throw error;
  }
}

/** The transaction, whose last statement is sent only once the write is known to be within the limit. */
function afterAdmission(tx: Transaction, admitted: Promise<void>): Transaction {
  return {
    query: (sql, params) => tx.query(sql, params),
    exec: (sql) => tx.exec(sql),
    async queryAndCommit(sql, params) {
      await admitted;
      return tx.queryAndCommit(sql, params);
    },
  };
}

export function billRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));
    // One running and the queue's waiting ones; beyond that a request is refused before its sign-in is checked.
    const inFlight = new InFlight(maxWaitingWrites + 1);

    app.get<{ Querystring: { bill_id?: string } }>(
      "/bill/info",
      { schema: { querystring: object({ bill_id: idText }) } },
      async (request) => {
        const billId = request.query.bill_id ?? "";
        if (!billId) fail(Errors.BILL_NOT_FOUND);
        const [bill] = await ctx.db.query(
          `SELECT b.id::text AS id, b.car_id::text AS car_id, to_char(b.charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time,
                  b.current_mileage::text AS current_mileage, b.kwh::text AS kwh, b.price::text AS price,
                  b.parking_fee::text AS parking_fee, b.charge_type, b.charge_site,
                  CASE WHEN b.is_recorded_last THEN '1' ELSE '0' END AS is_recorded_last
           FROM bills b JOIN cars c ON c.id = b.car_id
           WHERE b.id = $1::bigint AND c.user_id = $2::bigint`,
          [billId, request.userId],
        );
        if (!bill) fail(Errors.BILL_NOT_FOUND);
        return ok(bill);
      },
    );

    app.post<{ Body: BillBody }>(
      "/bill/edit",
      {
        onRequest: inFlight.hook,
        schema: {
          body: object(
            {
              car_id: idText,
              charge_time: text(16),
              current_mileage: text(20),
              kwh: text(20),
              price: text(20),
              parking_fee: text(20),
              charge_type: text(1, { enum: ["0", "1"] }),
              charge_site: text(400),
              is_recorded_last: text(1, { enum: ["0", "1"] }),
              bill_id: idText,
            },
            ["car_id", "charge_time", "current_mileage", "kwh", "price", "charge_type", "is_recorded_last"],
          ),
        },
      },
      async (request) => {
        const body = request.body;
        if (!body.car_id) fail(Errors.CAR_NOT_FOUND);
        const bill = checkBill(body, latestChargeTime(ctx.clock(), ctx.config.timeZone));
        const billId = body.bill_id ?? "";
        const saved = await userWrite(ctx, request.userId, (tx) =>
          saveBill(tx, request.userId, body.car_id, billId, bill),
        );
        if (!billId) ctx.analyser.grown(saved.count - 1, saved.count);
        return ok({ id: saved.id }, "保存成功");
      },
    );

    app.post<{ Body: { bill_id: string } }>(
      "/bill/del",
      { onRequest: inFlight.hook, schema: { body: object({ bill_id: idText }, ["bill_id"]) } },
      async (request) => {
        const billId = request.body.bill_id;
        if (!billId) fail(Errors.BILL_NOT_FOUND);
        await userWrite(ctx, request.userId, (tx) => deleteBill(tx, request.userId, billId));
        return ok(null, "删除成功");
      },
    );
  };
}
