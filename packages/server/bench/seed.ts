// Fills cars with many records straight into the database while the server is stopped, as years of use would.
// The server is then started again on the same data, so whatever it does at start (migrations, analysis) runs.
import { openDatabase } from "../src/db/index.js";
import { refreshCarFigures } from "../src/figures/refresh.js";
import type { Target } from "./support.js";

/** Charges every two hours, ending a day before now; readings grow by about 150 km each. */
export interface SeededCar {
  carId: string;
  count: number;
  /** Local time "YYYY-MM-DD HH:mm" and reading of the newest record. */
  lastTime: string;
  lastMileage: number;
}

const hour = 3600 * 1000;

function minuteText(utcMillis: number): string {
  return new Date(utcMillis).toISOString().slice(0, 16).replace("T", " ");
}

/** Times are local to the service's zone (Asia/Shanghai, UTC+8 all year). */
export function seedPlan(carId: string, count: number, now = Date.now()): SeededCar & { firstTime: string } {
  const localNow = now + 8 * hour;
  const last = Math.floor((localNow - 24 * hour) / 60_000) * 60_000;
  const first = last - (count - 1) * 2 * hour;
  const i = count - 1;
  return {
    carId,
    count,
    firstTime: minuteText(first),
    lastTime: minuteText(last),
    lastMileage: 100 + i * 150 + (i % 7),
  };
}

export async function seedCars(target: Target, dataDir: string, cars: readonly { carId: string; count: number }[]) {
  const db = await openDatabase({
    databaseUrl: target.postgres?.url,
    schema: target.postgres?.schema,
    pgliteDir: target.postgres ? undefined : dataDir,
  });
  const plans: SeededCar[] = [];
  try {
    for (const { carId, count } of cars) {
      const plan = seedPlan(carId, count);
      await db.transaction(async (tx) => {
        await tx.query(
          `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type,
                              charge_site, is_recorded_last)
           SELECT $1::bigint, $2::timestamp + i * interval '2 hours', 100 + i * 150 + i % 7,
                  round((30 + i % 11) + (i % 10) / 10.0, 1), round((20 + i % 13) + (i % 100) / 100.0, 2),
                  CASE WHEN i % 5 = 0 THEN 5 ELSE 0 END, (i % 2)::text, '', i % 17 <> 0
           FROM generate_series(0, $3::int - 1) AS i`,
          [carId, plan.firstTime, count],
        );
        await refreshCarFigures(tx, carId);
      });
      plans.push(plan);
    }
  } finally {
    await db.close();
  }
  return plans;
}
