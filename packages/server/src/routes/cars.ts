/*
 * Serves a user's own cars: the list, one car, create or edit, and delete. Each statement on the
 * cars table is bound to the signed-in user's id, so another user's car is answered exactly like
 * one that does not exist. An edit checks the name, the pick-up time and the catalogue ids first,
 * then updates the car when an id is given or inserts a new one under a lock on the user row. The
 * stored car is then read back through the same select that the list and the single read use.
 */
import type { FastifyPluginAsync } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import type { Queryable } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { idText, object, plainText, text } from "../http/schema.js";
import { parseMinute } from "../time.js";

/**
 * Checked only when a car is inserted: with 49 cars the next one is stored, with 50 it is refused.
 * Edits of existing cars are not held to it.
 */
const maxCarsPerUser = 50;

export interface CarRow {
  id: string;
  name: string;
  series_logo: string;
  model_name: string;
  brand_id: string;
  brand_name: string;
  series_id: string;
  series_name: string;
  model_id: string;
  pickup_at: string;
}

/**
 * Ends before any WHERE, so each caller appends its own condition using the alias c. The left
 * joins keep a car that has no brand, series or model, and coalesce turns the resulting nulls into
 * empty strings, which is why no field of CarRow is nullable.
 */
export const carSelect = `
  SELECT c.id::text AS id, c.name, coalesce(s.logo, '') AS series_logo, coalesce(m.name, '') AS model_name,
         coalesce(c.brand_id::text, '') AS brand_id, coalesce(b.name, '') AS brand_name,
         coalesce(c.series_id::text, '') AS series_id, coalesce(s.name, '') AS series_name,
         coalesce(c.model_id::text, '') AS model_id,
         coalesce(to_char(c.pickup_at, 'YYYY-MM-DD HH24:MI'), '') AS pickup_at
  FROM cars c
  LEFT JOIN brands b ON b.id = c.brand_id
  LEFT JOIN series s ON s.id = c.series_id
  LEFT JOIN models m ON m.id = c.model_id`;

/**
 * Gives undefined both for an unknown id and for a car of another user; callers turn that into
 * their own refusal.
 */
export async function findCar(db: Queryable, userId: string, carId: string): Promise<CarRow | undefined> {
  // An empty string cannot be cast to bigint, so without this the query would raise an error
  // instead of finding nothing.
  if (!carId) return undefined;
  const [car] = await db.query<CarRow>(`${carSelect} WHERE c.id = $1::bigint AND c.user_id = $2::bigint`, [
    carId,
    userId,
  ]);
  return car;
}

interface CarBody {
  name?: string | null;
  brand_id?: string;
  series_id?: string;
  model_id?: string;
  pickup_at?: string;
  id?: string;
}

/** Brand, series and model, when given, must exist and belong together; names always come from the catalogue. */
async function checkCatalogue(db: Queryable, brandId: string, seriesId: string, modelId: string): Promise<void> {
  // With all three ids empty every check passes, and the car is stored without a catalogue entry.
  // A series or model without a brand is refused here.
  if (brandId) {
    const found = await db.query("SELECT 1 FROM brands WHERE id = $1::bigint", [brandId]);
    if (found.length === 0) fail(Errors.BRAND_INVALID);
  } else if (seriesId || modelId) {
    fail(Errors.BRAND_INVALID);
  }
  if (seriesId) {
    // Matching on both ids catches a mixed pair: if series 12 belongs to brand 3, sending it with
    // brand 4 finds no row.
    const found = await db.query("SELECT 1 FROM series WHERE id = $1::bigint AND brand_id = $2::bigint", [
      seriesId,
      brandId,
    ]);
    if (found.length === 0) fail(Errors.SERIES_INVALID);
  } else if (modelId) {
    fail(Errors.SERIES_INVALID);
  }
  // A model id that gets this far has a series id that was already found under its brand, so
  // checking the model against the series ties all three together.
  if (modelId) {
    const found = await db.query("SELECT 1 FROM models WHERE id = $1::bigint AND series_id = $2::bigint", [
      modelId,
      seriesId,
    ]);
    if (found.length === 0) fail(Errors.MODEL_INVALID);
  }
}

/**
 * The length is judged after trimming, so surrounding spaces neither count towards it nor satisfy
 * the required name.
 */
function checkName(raw: string | null | undefined): string {
  const name = (raw ?? "").trim();
  if (!name) fail(Errors.CAR_NAME_REQUIRED);
  // Spreading the string counts code points rather than UTF-16 units, so a single-code-point emoji
  // counts as one character and not two.
  if ([...name].length > 10) fail(Errors.CAR_NAME_TOO_LONG);
  return name;
}

export function carRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));

    app.get("/user-car/index", { schema: { querystring: object({}) } }, async (request) =>
      ok(await ctx.db.query<CarRow>(`${carSelect} WHERE c.user_id = $1::bigint ORDER BY c.id`, [request.userId])),
    );

    app.get<{ Querystring: { car_id: string } }>(
      "/user-car/info",
      { schema: { querystring: object({ car_id: idText }, ["car_id"]) } },
      async (request) => {
        const car = await findCar(ctx.db, request.userId, request.query.car_id);
        if (!car) fail(Errors.CAR_NOT_FOUND);
        return ok(car);
      },
    );

    app.post<{ Body: CarBody }>(
      "/user-car/edit",
      {
        schema: {
          body: object(
            {
              name: { type: ["string", "null"], maxLength: 100, pattern: plainText },
              brand_id: idText,
              brand_name: text(100),
              series_id: idText,
              series_name: text(100),
              model_id: idText,
              model_name: text(100),
              pickup_at: text(16),
              id: idText,
            },
            ["name"],
          ),
        },
      },
      async (request) => {
        const body = request.body;
        const name = checkName(body.name);
        const brandId = body.brand_id ?? "";
        const seriesId = body.series_id ?? "";
        const modelId = body.model_id ?? "";
        const pickupAt = body.pickup_at ?? "";
        // The parsed value is used only as a check; the text itself goes to the database and is
        // cast to a timestamp there.
        if (pickupAt && !parseMinute(pickupAt)) fail(Errors.PICKUP_INVALID);
        await checkCatalogue(ctx.db, brandId, seriesId, modelId);
        // The order must match $1 to $5 in both statements below; the ids appended after them
        // start at $6. Empty strings become null because they cannot be cast to bigint or
        // timestamp. An edit writes all five, so leaving out pickup_at clears the stored one.
        const values = [name, brandId || null, seriesId || null, modelId || null, pickupAt || null];
        const carId = body.id ?? "";
        const saved = await ctx.db.transaction(async (tx) => {
          if (carId) {
            // A new pick-up date changes the cost per day, which is worked out when read.
            const rows = await tx.query<{ id: string }>(
              `UPDATE cars SET name = $1, brand_id = $2::bigint, series_id = $3::bigint, model_id = $4::bigint,
                 pickup_at = $5::timestamp
               WHERE id = $6::bigint AND user_id = $7::bigint RETURNING id::text`,
              [...values, carId, request.userId],
            );
            // No row matched means the car is missing or belongs to someone else; the undefined
            // result becomes CAR_NOT_FOUND after the transaction.
            return rows[0]?.id;
          }
          // Holding the user row keeps the count true, and waits for a cancellation that is under way.
          const user = await tx.query("SELECT id FROM users WHERE id = $1::bigint FOR UPDATE", [request.userId]);
          if (user.length === 0) fail(Errors.UNAUTHENTICATED);
          const [count] = await tx.query<{ n: number }>(
            "SELECT count(*)::int AS n FROM cars WHERE user_id = $1::bigint",
            [request.userId],
          );
          if ((count?.n ?? 0) >= maxCarsPerUser) fail(Errors.CAR_LIMIT);
          const [row] = await tx.query<{ id: string }>(
            `INSERT INTO cars (user_id, name, brand_id, series_id, model_id, pickup_at)
             VALUES ($6::bigint, $1, $2::bigint, $3::bigint, $4::bigint, $5::timestamp) RETURNING id::text`,
            [...values, request.userId],
          );
          return row?.id;
        });
        if (!saved) fail(Errors.CAR_NOT_FOUND);
        // Read again after the transaction, so that the answer carries the catalogue names and
        // logo, which the statements above do not return.
        return ok(await findCar(ctx.db, request.userId, saved), "保存成功");
      },
    );

    app.post<{ Body: { car_id: string } }>(
      "/user-car/del",
      { schema: { body: object({ car_id: idText }, ["car_id"]) } },
      async (request) => {
        const carId = request.body.car_id;
        if (!carId) fail(Errors.CAR_NOT_FOUND);
        // The car's records and sums go with it (foreign keys cascade).
        const rows = await ctx.db.query(
          "DELETE FROM cars WHERE id = $1::bigint AND user_id = $2::bigint RETURNING id",
          [carId, request.userId],
        );
        // RETURNING gives one row for a deleted car, so an empty result means that nothing matched
        // this id and user.
        if (rows.length === 0) fail(Errors.CAR_NOT_FOUND);
        return ok(null, "删除成功");
      },
    );
  };
}
