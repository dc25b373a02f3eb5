-- State every instance must see alike: avatars and the per-address request counters live here, not in a process.

-- Small images (at most 5 MB); `name` is the random file name of the avatar URL. A cancelled account takes its
-- avatar with it.
CREATE TABLE avatars (
  name text PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content_type text NOT NULL,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX avatars_user_idx ON avatars (user_id);

-- One fixed window per limited route and client address.
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  hits integer NOT NULL
);
CREATE INDEX rate_limits_window_idx ON rate_limits (window_start);
