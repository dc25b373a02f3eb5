-- Accounts, sign-in and the user's own data.
CREATE TABLE users (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  mobile text NOT NULL UNIQUE,
  nickname text NOT NULL,
  avatar_file text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE tokens (
  token_hash text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX tokens_user_idx ON tokens (user_id);

CREATE TABLE sms_codes (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  mobile text NOT NULL,
  code_hash text NOT NULL,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  used_at timestamptz
);
CREATE INDEX sms_codes_mobile_idx ON sms_codes (mobile, created_at DESC);

-- The catalogue of brands, series and models.
CREATE TABLE brands (
  id bigint PRIMARY KEY,
  name text NOT NULL,
  name_pinyin text NOT NULL DEFAULT '',
  tag_index text NOT NULL DEFAULT ''
);

CREATE TABLE series (
  id bigint PRIMARY KEY,
  brand_id bigint NOT NULL REFERENCES brands (id),
  name text NOT NULL,
  logo text NOT NULL DEFAULT ''
);
CREATE INDEX series_brand_idx ON series (brand_id);

CREATE TABLE models (
  id bigint PRIMARY KEY,
  series_id bigint NOT NULL REFERENCES series (id),
  name text NOT NULL
);
CREATE INDEX models_series_idx ON models (series_id);

CREATE TABLE cars (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name text NOT NULL,
  brand_id bigint REFERENCES brands (id),
  series_id bigint REFERENCES series (id),
  model_id bigint REFERENCES models (id),
  pickup_at timestamp,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cars_user_idx ON cars (user_id, id);

-- Charging records. `distance` is kept up to date on every write of the car's records:
-- the mileage since the previous record when this record is computable, else null.
CREATE TABLE bills (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  car_id bigint NOT NULL REFERENCES cars (id) ON DELETE CASCADE,
  charge_time timestamp NOT NULL,
  current_mileage numeric NOT NULL,
  kwh numeric NOT NULL,
  price numeric NOT NULL,
  parking_fee numeric NOT NULL,
  charge_type text NOT NULL,
  charge_site text NOT NULL,
  is_recorded_last boolean NOT NULL,
  distance numeric,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX bills_car_time_idx ON bills (car_id, charge_time, id);

-- Per-car sums behind the home figures and the history sums, rewritten with every write of the car's records.
CREATE TABLE car_stats (
  car_id bigint PRIMARY KEY REFERENCES cars (id) ON DELETE CASCADE,
  record_count integer NOT NULL,
  sum_price numeric NOT NULL,
  sum_kwh numeric NOT NULL,
  sum_parking numeric NOT NULL,
  calc_distance numeric NOT NULL,
  calc_kwh numeric NOT NULL,
  calc_price numeric NOT NULL,
  max_mileage numeric,
  min_mileage numeric,
  first_charge timestamp,
  last_charge timestamp,
  latest_kwh numeric,
  latest_distance numeric
);

-- Charging stations of the local place provider.
CREATE TABLE stations (
  id text PRIMARY KEY,
  name text NOT NULL,
  type text NOT NULL,
  typecode text NOT NULL,
  address text NOT NULL,
  tel text NOT NULL,
  pname text NOT NULL,
  pcode text NOT NULL,
  cityname text NOT NULL,
  citycode text NOT NULL,
  adname text NOT NULL,
  adcode text NOT NULL,
  business_area text NOT NULL,
  longitude double precision NOT NULL,
  latitude double precision NOT NULL
);

CREATE TABLE contents (
  id bigint PRIMARY KEY,
  name text NOT NULL UNIQUE,
  title text NOT NULL,
  content text NOT NULL,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);

CREATE TABLE releases (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  platform text NOT NULL,
  version text NOT NULL,
  content text NOT NULL DEFAULT '',
  force boolean NOT NULL DEFAULT false,
  url text NOT NULL,
  url_type text NOT NULL DEFAULT '0',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX releases_platform_idx ON releases (platform);

CREATE TABLE meta (
  key text PRIMARY KEY,
  value text NOT NULL
);
