-- A month's trend text is joined from its records' entries when a reader needs it, no longer stored with the month:
-- writing a month's 50 KB of text again on every write of one of its records cost more than the rest of the write.
-- The month row keeps how many of its records are computable, and its version still changes with every rewrite,
-- so a reader that kept the text knows whether it holds.
ALTER TABLE car_months DROP COLUMN trend;
ALTER TABLE car_months ADD COLUMN trend_count integer NOT NULL DEFAULT 0;
UPDATE car_months c SET trend_count = (
  SELECT count(b.trend_entry) FROM bills b
  WHERE b.car_id = c.car_id AND b.charge_time >= c.month AND b.charge_time < c.month + interval '1 month');
