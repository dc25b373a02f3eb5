// Helpers of the statistics tests: records of three months around now, and the bars of the month chart.
import type { APIRequestContext, Page } from "@playwright/test";
import type { Account } from "./records";

/** "YYYY-MM" of the month `back` months before the current one, in the server's zone. */
export function monthBefore(back: number): string {
  const now = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit" })
    .format(new Date())
    .slice(0, 7);
  const [year, month] = now.split("-").map(Number) as [number, number];
  const date = new Date(Date.UTC(year, month - 1 - back, 1));
  return date.toISOString().slice(0, 7);
}

interface StatsBill {
  time: string;
  mileage: string;
  kwh: string;
  price: string;
  parking?: string;
  fast: boolean;
  site?: string;
  recordedLast?: boolean;
}

/**
 * Three months ago: 63.50 元 (a fast charge at 甲站, then a slow one at 乙站 with 5 元 parking), 85 kWh, 300 km;
 * two months ago nothing; last month 80.50 元 (甲站 with the previous charge missed, then a fast charge with 2.5 元
 * parking), 70 kWh, 250 km. The current month has no record.
 */
export function threeMonths(): StatsBill[] {
  const early = monthBefore(3);
  const late = monthBefore(1);
  return [
    { time: `${early}-05 08:00`, mileage: "1000", kwh: "40", price: "36.00", fast: true, site: "甲站" },
    { time: `${early}-20 19:00`, mileage: "1300", kwh: "45", price: "22.50", parking: "5", fast: false, site: "乙站" },
    {
      time: `${late}-02 09:00`,
      mileage: "1600",
      kwh: "30",
      price: "30.00",
      fast: true,
      site: "甲站",
      recordedLast: false,
    },
    { time: `${late}-08 21:00`, mileage: "1850", kwh: "40", price: "48.00", parking: "2.5", fast: true },
  ];
}

export async function seedStatsBills(request: APIRequestContext, account: Account, bills: readonly StatsBill[]) {
  for (const bill of bills) {
    const reply = await request.post("/api/bill/edit", {
      headers: { Authorization: `Bearer ${account.token}` },
      data: {
        car_id: account.carId,
        charge_time: bill.time,
        current_mileage: bill.mileage,
        kwh: bill.kwh,
        price: bill.price,
        parking_fee: bill.parking ?? "0",
        charge_type: bill.fast ? "1" : "0",
        charge_site: bill.site ?? "1",
        is_recorded_last: bill.recordedLast === false ? "0" : "1",
        bill_id: "",
      },
    });
    const body = (await reply.json()) as { error?: { message?: string } | null };
    if (body.error) throw new Error(`/bill/edit: ${body.error.message}`);
  }
}

/** Taps the bar of month slot `index` of `count` in the month chart, as a finger would. */
export async function tapBar(page: Page, index: number, count: number): Promise<void> {
  const over = page.getByTestId("month-bars").locator(".u-over");
  const box = await over.boundingBox();
  if (box === null) throw new Error("the month chart is not drawn");
  await page.touchscreen.tap(box.x + ((index + 0.5) * box.width) / count, box.y + box.height - 4);
}

/** The rows of the month table (the text alternative of the bars). */
export const monthRows = (page: Page) => page.getByTestId("month-table").locator("tbody tr");
