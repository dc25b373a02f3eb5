import type { FastifyPluginAsync } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import type { Queryable } from "../db/index.js";
import { kwhRule, mileageRule, moneyRule, parseDecimal } from "../decimal.js";
import { Errors, fail } from "../errors.js";
import { refreshCarFigures } from "../figures/refresh.js";
import { ok } from "../http/envelope.js";
import { idText, object, text } from "../http/schema.js";
import { checkInPlace, unsavedId } from "../records/neighbours.js";
import { latestChargeTime, valuesProblem } from "../records/plausible.js";
import { parseMinute } from "../time.js";

const maxBillsPerCar = 20_000;

interface BillBody {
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

interface CheckedBill {
  chargeTime: string;
  mileage: string;
  kwh: string;
  price: string;
  parkingFee: string;
  chargeType: string;
  chargeSite: string;
  recordedLast: boolean;
}

/** The record's own fields, each refused with its message; the odometer is checked later, against its neighbours. */
function checkBill(body: BillBody, latest: string): CheckedBill {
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

/** Locks the user's car for the rest of the transaction, so writes of one car's records run one after another. */
async function lockCar(tx: Queryable, userId: string, carId: string): Promise<void> {
  const rows = await tx.query("SELECT id FROM cars WHERE id = $1::bigint AND user_id = $2::bigint FOR UPDATE", [
    carId,
    userId,
  ]);
  if (rows.length === 0) fail(Errors.CAR_NOT_FOUND);
}

export function billRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));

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
        const values = [
          bill.chargeTime,
          bill.mileage,
          bill.kwh,
          bill.price,
          bill.parkingFee,
          bill.chargeType,
          bill.chargeSite,
          bill.recordedLast,
        ];
        const savedId = await ctx.db.transaction(async (tx) => {
          await lockCar(tx, request.userId, body.car_id);
          if (billId) {
            const [own] = await tx.query("SELECT 1 FROM bills WHERE id = $1::bigint AND car_id = $2::bigint", [
              billId,
              body.car_id,
            ]);
            if (!own) fail(Errors.BILL_NOT_FOUND);
          }
          await checkInPlace(tx, body.car_id, bill, billId || unsavedId);
          let id: string | undefined;
          if (billId) {
            const rows = await tx.query<{ id: string }>(
              `UPDATE bills SET charge_time = $1::timestamp, current_mileage = $2::numeric, kwh = $3::numeric,
                 price = $4::numeric, parking_fee = $5::numeric, charge_type = $6, charge_site = $7,
                 is_recorded_last = $8
               WHERE id = $9::bigint AND car_id = $10::bigint RETURNING id::text`,
              [...values, billId, body.car_id],
            );
            id = rows[0]?.id;
            if (!id) fail(Errors.BILL_NOT_FOUND);
          } else {
            const [count] = await tx.query<{ n: number }>(
              "SELECT coalesce((SELECT record_count FROM car_stats WHERE car_id = $1::bigint), 0)::int AS n",
              [body.car_id],
            );
            if ((count?.n ?? 0) >= maxBillsPerCar) fail(Errors.BILL_LIMIT);
            const rows = await tx.query<{ id: string }>(
              `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type,
                                  charge_site, is_recorded_last)
               VALUES ($9::bigint, $1::timestamp, $2::numeric, $3::numeric, $4::numeric, $5::numeric, $6, $7, $8)
               RETURNING id::text`,
              [...values, body.car_id],
            );
            id = rows[0]?.id;
          }
          await refreshCarFigures(tx, body.car_id);
          return id;
        });
        return ok({ id: savedId ?? "" }, "保存成功");
      },
    );

    app.post<{ Body: { bill_id: string } }>(
      "/bill/del",
      { schema: { body: object({ bill_id: idText }, ["bill_id"]) } },
      async (request) => {
        const billId = request.body.bill_id;
        if (!billId) fail(Errors.BILL_NOT_FOUND);
        await ctx.db.transaction(async (tx) => {
          const [owner] = await tx.query<{ car_id: string }>(
            `SELECT b.car_id::text AS car_id FROM bills b JOIN cars c ON c.id = b.car_id
             WHERE b.id = $1::bigint AND c.user_id = $2::bigint`,
            [billId, request.userId],
          );
          if (!owner) fail(Errors.BILL_NOT_FOUND);
          await lockCar(tx, request.userId, owner.car_id);
          const rows = await tx.query("DELETE FROM bills WHERE id = $1::bigint AND car_id = $2::bigint RETURNING id", [
            billId,
            owner.car_id,
          ]);
          if (rows.length === 0) fail(Errors.BILL_NOT_FOUND);
          await refreshCarFigures(tx, owner.car_id);
        });
        return ok(null, "删除成功");
      },
    );
  };
}
