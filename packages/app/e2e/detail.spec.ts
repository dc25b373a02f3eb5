// The charge history: paging with real touch pulls, changing and deleting a record from its card.
import type { Page } from "@playwright/test";
import { expect, expectRoute, signIn, test } from "./support/fixtures";
import {
  accountWithCar,
  dailyBills,
  field,
  form,
  historyCount,
  historyItems,
  historyList,
  scrollHistoryToEnd,
  seedBills,
  touchDrag,
} from "./support/records";

/**
 * Must equal the number of records the app loads per page: the tests expect this count after the
 * first load and after each restart. One test also seeds exactly this many, to have a history of a
 * single full page.
 */
const PAGE_SIZE = 20;

/**
 * Starts from home and returns only when at least one record is loaded, so it would time out on an
 * empty history. The test of a car without records therefore opens the page by hand.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await expect.poll(() => historyCount(page)).toBeGreaterThan(0);
}

/** Counts the history requests the app sends, by page number. */
function watchHistoryPages(page: Page): string[] {
  // The returned array stays live: the listener goes on pushing to it for the rest of the test.
  // Start watching before the history is opened, or the request for page 1 is missed. A request
  // without a page number is kept as an empty string, so the length still counts it.
  const pages: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/bill/index") pages.push(url.searchParams.get("page") ?? "");
  });
  return pages;
}

test("a pull-up at the end loads the next page, past the last one asks once more, a pull-down restarts", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小紫");
  await seedBills(request, account, dailyBills(25));
  await signIn(page, account.mobile);
  const pages = watchHistoryPages(page);
  await openHistory(page);
  // This is the number of records loaded, not of rows in the DOM; the list draws only part of
  // them, as the comparison with the drawn rows below shows.
  await expect.poll(() => historyCount(page)).toBe(PAGE_SIZE);
  // Newest first: day 25 opens the list.
  await expect(historyItems(page).first()).toContainText("2024-01-25 08:00");
  // Only the rows in view are drawn.
  expect(await historyItems(page).count()).toBeLessThan(PAGE_SIZE);

  await scrollHistoryToEnd(page);
  const box = await historyList(page).boundingBox();
  const height = box?.height ?? 600;
  // Scrolling into the end asks for page 2 by itself; wait for it, then pull up once more past the last page.
  await expect.poll(() => historyCount(page)).toBe(25);
  await scrollHistoryToEnd(page);
  await expect(historyItems(page).last()).toContainText("2024-01-01 08:00");
  // Reaching the end can itself set off a request. The pause lets it go out before the baseline is
  // taken; a late one would be counted as the pull's and break the "asked + 1" check.
  await page.waitForTimeout(300);
  const asked = pages.length;
  const lastAsked = Number(pages.at(-1));
  // The pull starts 40 above the list's lower edge, at 560 for a height of 600, and the negative
  // distance drags upwards. The pull-down further on starts near the top with a positive distance.
  await touchDrag(page, height - 40, -300);
  await expect.poll(() => pages.length).toBe(asked + 1);
  // Compared with the last page asked for, not with a fixed number, because scrolling may already
  // have asked past the end. If the last request was for page 2, the pull must ask for page 3.
  expect(pages.at(-1)).toBe(String(lastAsked + 1));
  // The page past the end is empty, so it must neither add records nor clear the 25 already there.
  expect(await historyCount(page)).toBe(25);

  await historyList(page)
    .locator(".refresh-list-scroll")
    .evaluate((element) => {
      // A pull-down restarts the list only from its very top, so the scroll position is set
      // directly before the drag.
      element.scrollTop = 0;
    });
  await page.waitForTimeout(150);
  await touchDrag(page, 40, 320);
  await expect.poll(() => pages.at(-1)).toBe("1");
  // Restarting drops the second page: the count falls from 25 back to 20.
  await expect.poll(() => historyCount(page)).toBe(PAGE_SIZE);
  await expect(historyItems(page).first()).toContainText("2024-01-25 08:00");
});

test("a record changed from its card shows at once, the history starting again at page 1", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小橙");
  await seedBills(request, account, dailyBills(25));
  await signIn(page, account.mobile);
  await openHistory(page);
  await scrollHistoryToEnd(page);
  // Both pages are loaded before the edit, so that the count of 20 after saving can only come from
  // a restart at page 1.
  await expect.poll(() => historyCount(page)).toBe(25);
  await historyList(page)
    .locator(".refresh-list-scroll")
    .evaluate((element) => {
      element.scrollTop = 0;
    });

  const newest = historyItems(page).first();
  await expect(newest).toContainText("18元");
  await newest.getByRole("button", { name: "修改记录" }).click();
  await expectRoute(page, "/record_power");
  await expect(form(page).getByRole("heading")).toHaveText("修改记录");
  // The form opens filled with the record of day 25. The seeded odometer grows by 100 a day, which
  // gives 1200 on day 3 and 3400 on day 25.
  await expect(field(page, "实付金额")).toHaveValue("18");
  await expect(field(page, "当前总里程")).toHaveValue("3400");
  await expect(form(page).getByTestId("charge-time")).toContainText("2024-01-25 08:00");
  await field(page, "实付金额").fill("30");
  await form(page).getByRole("button", { name: "保存" }).click();

  await expectRoute(page, "/detail_order");
  await expect.poll(() => historyCount(page)).toBe(PAGE_SIZE);
  await expect(historyItems(page).first()).toContainText("30元");
  // The price per unit is worked out again from the new amount: 30 元 at 2.00 元/度 means the record
  // holds 15 度, which the edit did not touch.
  await expect(historyItems(page).first()).toContainText("2.00元/度");
  // 24 records of 18 元 and one of 30 元.
  await expect(page.getByTestId("sum-price")).toHaveText("462.00元");
});

test("a record deleted from its card, once the question is confirmed, leaves the history and its sums", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小黄");
  await seedBills(request, account, dailyBills(3));
  await signIn(page, account.mobile);
  await openHistory(page);
  await expect.poll(() => historyCount(page)).toBe(3);
  // Three records of 18 元 each.
  await expect(page.getByTestId("sum-price")).toHaveText("54.00元");

  await historyItems(page).first().getByRole("button", { name: "修改记录" }).click();
  await expectRoute(page, "/record_power");
  await expect(field(page, "当前总里程")).toHaveValue("1200");
  // Cancelled, the question leaves the record and the form as they were.
  let deletes = 0;
  // Counts the delete requests from before the first tap on "删除", so it covers both the cancelled
  // and the confirmed round. The first must send none, the second exactly one.
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname === "/api/bill/del") deletes += 1;
  });
  await form(page).getByRole("button", { name: "删除" }).click();
  // A locator is looked up again at each use, so this one also finds the second dialog opened
  // below.
  const question = page.getByRole("dialog", { name: "提示" });
  await expect(question).toContainText("确定删除这条记录吗？");
  await question.getByRole("button", { name: "取消" }).click();
  await expect(question).toBeHidden();
  await expectRoute(page, "/record_power");
  await expect(field(page, "当前总里程")).toHaveValue("1200");
  expect(deletes).toBe(0);

  await form(page).getByRole("button", { name: "删除" }).click();
  await question.getByRole("button", { name: "确认" }).click();
  await expectRoute(page, "/detail_order");
  expect(deletes).toBe(1);
  await expect.poll(() => historyCount(page)).toBe(2);
  await expect(historyItems(page).first()).toContainText("2024-01-02 08:00");
  await expect(page.getByTestId("sum-price")).toHaveText("36.00元");
  // The distance runs between the lowest and highest odometer left: with day 3 and its 1200 gone,
  // 1100 - 1000 = 100.
  await expect(page.getByTestId("sum-mileage")).toHaveText("100.00公里");
});

test("a car without records shows its sums and the empty placeholder; a card folds and stays folded", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小灰");
  await signIn(page, account.mobile);
  await page.getByText("详单", { exact: true }).click();
  await expectRoute(page, "/detail_order");
  await expect(page.getByTestId("sum-price")).toHaveText("0.00元");
  await expect(page.getByText("暂无数据")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/main");

  // The records are added while home is showing, so opening the history again has to fetch them
  // instead of showing the earlier empty result.
  await seedBills(request, account, dailyBills(20));
  await openHistory(page);
  const newest = historyItems(page).first();
  await newest.getByRole("button", { expanded: true }).click();
  await expect(newest).toHaveAttribute("data-open", "false");
  // Polled, because the body may need a moment to close after the attribute has changed.
  await expect.poll(async () => (await newest.getByTestId("item-body").boundingBox())?.height).toBeLessThan(1);
  // Scrolled far away and back, the card is still folded.
  await scrollHistoryToEnd(page);
  await historyList(page)
    .locator(".refresh-list-scroll")
    .evaluate((element) => {
      element.scrollTop = 0;
    });
  await expect(historyItems(page).first()).toContainText("2024-01-20 08:00");
  await expect(historyItems(page).first()).toHaveAttribute("data-open", "false");
  // The neighbour is still open, so the fold belongs to the one card and was not spread to other
  // rows when they were drawn again.
  await expect(historyItems(page).nth(1)).toHaveAttribute("data-open", "true");
});

/** The drawn rows' tops and heights, the list's full height and the height of the rows it was never shown. */
async function rowLayout(page: Page) {
  // The container is reached as the parent of the first drawn row, so at least one row must exist.
  // Everything is read in a single evaluate call, which keeps the total and the rows from the same
  // moment.
  return historyList(page)
    .locator(".refresh-list-row")
    .first()
    .evaluate((first) => {
      const container = first.parentElement as HTMLElement;
      const rows = [...container.children].map((row) => row as HTMLElement);
      return {
        total: container.offsetHeight,
        rows: rows.map((row) => ({ index: Number(row.dataset.index), top: row.offsetTop, height: row.offsetHeight })),
      };
    });
}

test("every open card is as tall as the list places it: rows follow each other, and a folded card moves the rest up", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小橙");
  await seedBills(request, account, dailyBills(PAGE_SIZE));
  await signIn(page, account.mobile);
  await openHistory(page);
  await expect.poll(() => historyCount(page)).toBe(PAGE_SIZE);

  // Only the first rows were drawn and measured; the others are placed by the estimate, which must be their height.
  const before = await rowLayout(page);
  const [first] = before.rows;
  if (first === undefined) throw new Error("no row drawn");
  // If all the rows were drawn, none would be placed by the estimate and the checks below would
  // prove nothing about it.
  expect(before.rows.length).toBeLessThan(PAGE_SIZE);
  for (const [position, row] of before.rows.entries()) {
    // Each row must start where the one before it ends. With a first top of 0 and a height of 200,
    // the row at position 3 must have index 3 and top 600.
    expect(row).toEqual({ index: position, top: first.top + position * first.height, height: first.height });
  }
  expect(before.total).toBe(first.top + PAGE_SIZE * first.height);
  await scrollHistoryToEnd(page);
  await expect(historyItems(page).last()).toContainText("2024-01-01 08:00");
  // By now the last rows have been drawn and measured too. Had the estimate differed from their
  // real height, the total would have moved.
  expect((await rowLayout(page)).total).toBe(before.total);

  await historyList(page)
    .locator(".refresh-list-scroll")
    .evaluate((element) => {
      element.scrollTop = 0;
    });
  await expect(historyItems(page).first()).toContainText("2024-01-20 08:00");
  await historyItems(page).first().getByRole("button", { expanded: true }).click();
  await expect
    .poll(async () => (await historyItems(page).first().getByTestId("item-body").boundingBox())?.height)
    .toBeLessThan(1);
  // The rows below sit right under the folded card, and the list is shorter by what the card lost.
  await expect
    .poll(async () => {
      // All three results come from one reading of the layout, so they cannot mix states from
      // before and after the rows moved.
      const { rows, total } = await rowLayout(page);
      const [folded, next] = rows;
      // Returning a text instead of throwing lets the poll try again until both rows are drawn.
      if (folded === undefined || next === undefined) return "not drawn";
      // Both differences must come to 0. For example, a card folding from 200 to 50 in a list of
      // 4000 must leave 3850: 4000 - 3850 - (200 - 50) = 0.
      return {
        folded: folded.height < first.height,
        gapBelow: next.top - folded.top - folded.height,
        shorterBy: before.total - total - (first.height - folded.height),
      };
    })
    .toEqual({ folded: true, gapBelow: 0, shorterBy: 0 });
});

test("a fast fling draws light stand-ins as tall as the cards, then every card in view once the list is calm", async ({
  page,
  request,
}) => {
  const account = await accountWithCar(request, "小青");
  await seedBills(request, account, dailyBills(PAGE_SIZE));
  await signIn(page, account.mobile);
  await openHistory(page);
  await expect.poll(() => historyCount(page)).toBe(PAGE_SIZE);
  const cardHeight = (await rowLayout(page)).rows[0]?.height;
  // Every stand-in drawn, with the height of its row as it was drawn.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __standIns: number[] }).__standIns = seen;
    new MutationObserver(() => {
      for (const standIn of document.querySelectorAll("[data-testid=history-placeholder]")) {
        seen.push((standIn.parentElement as HTMLElement).offsetHeight);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const box = await historyList(page).boundingBox();
  if (box === null) throw new Error("the history list is not on screen");
  // A CDP session exists only in Chromium, so this test cannot run in another browser.
  const cdp = await page.context().newCDPSession(page);
  // Starts at the middle of the list and scrolls down by 3000 pixels at 12000 pixels a second,
  // about a quarter of a second: fast enough for rows to come into view before their cards are
  // drawn.
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -3_000,
    speed: 12_000,
    gestureSourceType: "mouse",
  });

  const standIns = await page.evaluate(() => (window as unknown as { __standIns: number[] }).__standIns);
  expect(standIns.length).toBeGreaterThan(0);
  expect(new Set(standIns)).toEqual(new Set([cardHeight]));
  await expect(page.getByTestId("history-placeholder")).toHaveCount(0);
  await expect(historyItems(page).last()).toContainText("2024-01-01 08:00");
  const { rows } = await rowLayout(page);
  for (const row of rows) expect(row.height).toBe(cardHeight);
});
