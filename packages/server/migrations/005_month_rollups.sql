-- The statistics read answers from a car's months, not from its records, so its cost follows the number of
-- months in the range rather than the number of records (a car may hold 20,000).

-- A record's entry in the consumption and price trend, as the JSON text the reply carries; null unless the
-- record is computable. Kept by the database itself, so every write of a record or of its distance keeps it true.
CREATE FUNCTION bill_trend_entry(charge_time timestamp, kwh numeric, price numeric, distance numeric, charge_type text)
RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN distance > 0 AND kwh > 0 THEN
    '{"charge_time":"' || to_char(charge_time, 'YYYY-MM-DD HH24:MI')
    || '","kwh_per_hund_km":"' || round(kwh * 100 / distance, 2)
    || '","yuan_per_kwh":"' || round(price / kwh, 2)
    || '","charge_type":' || to_json(charge_type) || '}'
  END
$$;

ALTER TABLE bills ADD COLUMN trend_entry text
  GENERATED ALWAYS AS (bill_trend_entry(charge_time, kwh, price, distance, charge_type)) STORED;

-- Every change of a month's trend text takes a new version, so a reader that kept the text knows whether it
-- still holds.
CREATE SEQUENCE car_month_trend_version;

-- One row per calendar month (in the service's zone, as charge times are stored) in which a car has records,
-- rewritten from that month's records by every write that touches the month.
CREATE TABLE car_months (
  car_id bigint NOT NULL REFERENCES cars (id) ON DELETE CASCADE,
  month timestamp NOT NULL,
  record_count integer NOT NULL,
  price numeric NOT NULL,
  parking_fee numeric NOT NULL,
  kwh numeric NOT NULL,
  distance numeric NOT NULL,
  fast_kwh numeric NOT NULL,
  fast_price numeric NOT NULL,
  slow_kwh numeric NOT NULL,
  slow_price numeric NOT NULL,
  -- The month's trend entries in charge-time order, joined by commas ('' when none is computable).
  trend text NOT NULL,
  trend_version bigint NOT NULL DEFAULT nextval('car_month_trend_version'),
  PRIMARY KEY (car_id, month)
);

-- The kWh and record count of each named station in a car's month.
CREATE TABLE car_month_stations (
  car_id bigint NOT NULL REFERENCES cars (id) ON DELETE CASCADE,
  month timestamp NOT NULL,
  name text NOT NULL,
  kwh numeric NOT NULL,
  record_count integer NOT NULL,
  PRIMARY KEY (car_id, month, name)
);

-- The months of records stored before this version.
INSERT INTO car_months (car_id, month, record_count, price, parking_fee, kwh, distance, fast_kwh, fast_price,
                        slow_kwh, slow_price, trend)
SELECT car_id, date_trunc('month', charge_time), count(*), sum(price), sum(parking_fee), sum(kwh),
       coalesce(sum(distance), 0),
       coalesce(sum(kwh) FILTER (WHERE charge_type = '1'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '1'), 0),
       coalesce(sum(kwh) FILTER (WHERE charge_type = '0'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '0'), 0),
       coalesce(string_agg(trend_entry, ',' ORDER BY charge_time, id), '')
FROM bills GROUP BY car_id, date_trunc('month', charge_time);

INSERT INTO car_month_stations (car_id, month, name, kwh, record_count)
SELECT car_id, date_trunc('month', charge_time), charge_site, sum(kwh), count(*)
FROM bills WHERE charge_site <> '' GROUP BY car_id, date_trunc('month', charge_time), charge_site;
