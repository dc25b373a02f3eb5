import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { localDate } from "../time.js";

export interface CodeRules {
  resendSeconds: number;
  dailyLimit: number;
  maxAttempts: number;
  codeTtlSeconds: number;
  timeZone: string;
}

/** The instant `seconds` away from `now`, as a timestamptz text. */
function shift(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString();
}

function hashCode(mobile: string, code: string): string {
  return createHash("sha256").update(`${mobile}:${code}`).digest("hex");
}

/**
 * Stores a new code for `mobile` after the resend and daily checks, then hands it to `deliver`.
 * A failed delivery removes the code again, so it counts against no limit.
 */
export async function issueCode(
  db: Database,
  rules: CodeRules,
  now: Date,
  mobile: string,
  deliver: (code: string) => Promise<void>,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const id = await db.transaction(async (tx) => {
    // One sender per number at a time, also across instances.
    await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`sms:${mobile}`]);
    const [recent] = await tx.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM sms_codes WHERE mobile = $1 AND created_at > $2",
      [mobile, shift(now, -rules.resendSeconds)],
    );
    if (rules.resendSeconds > 0 && (recent?.n ?? 0) > 0) fail(Errors.SMS_TOO_SOON);
    const [today] = await tx.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM sms_codes WHERE mobile = $1 AND created_at > $2 AND (created_at AT TIME ZONE $3)::date = $4::date",
      [mobile, shift(now, -2 * 86_400), rules.timeZone, localDate(now, rules.timeZone)],
    );
    if ((today?.n ?? 0) >= rules.dailyLimit) fail(Errors.SMS_DAILY_LIMIT);
    // Earlier codes of this number stop working; old rows are dropped so numbers do not linger.
    await tx.query("UPDATE sms_codes SET used_at = $2 WHERE mobile = $1 AND used_at IS NULL", [
      mobile,
      now.toISOString(),
    ]);
    await tx.query("DELETE FROM sms_codes WHERE created_at < $1", [shift(now, -3 * 86_400)]);
    const [row] = await tx.query<{ id: string }>(
      "INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4) RETURNING id::text",
      [mobile, hashCode(mobile, code), now.toISOString(), shift(now, rules.codeTtlSeconds)],
    );
    return row?.id ?? "";
  });
  try {
    await deliver(code);
  } catch {
    await db.query("DELETE FROM sms_codes WHERE id = $1::bigint", [id]);
    fail(Errors.SMS_SEND_FAILED);
  }
}

/**
 * Checks a code against the number's live code. Each try is counted before it is compared, in one statement that
 * refuses once the limit is reached, so tries arriving together are each judged against their own count; the last
 * allowed try that is wrong voids the code.
 */
export async function consumeCode(
  db: Database,
  rules: CodeRules,
  now: Date,
  mobile: string,
  code: string,
): Promise<void> {
  const live = `used_at IS NULL AND expires_at > $2`;
  const [counted] = await db.query<{ id: string; code_hash: string }>(
    `UPDATE sms_codes SET attempts = attempts + 1
     WHERE id = (SELECT id FROM sms_codes WHERE mobile = $1 AND ${live} ORDER BY created_at DESC, id DESC LIMIT 1)
       AND ${live} AND attempts < $3
     RETURNING id::text, code_hash`,
    [mobile, now.toISOString(), rules.maxAttempts],
  );
  if (!counted) fail(Errors.CODE_EXPIRED);
  const expected = Buffer.from(counted.code_hash, "hex");
  const given = Buffer.from(hashCode(mobile, code), "hex");
  if (!timingSafeEqual(expected, given)) fail(Errors.CODE_WRONG);
  // Only one sign-in per code, even when two right tries arrive together.
  const used = await db.query(
    "UPDATE sms_codes SET used_at = $2 WHERE id = $1::bigint AND used_at IS NULL RETURNING id",
    [counted.id, now.toISOString()],
  );
  if (used.length === 0) fail(Errors.CODE_EXPIRED);
}
