# Starts a throw-away PostgreSQL on 127.0.0.1 and exports TEST_DATABASE_URL. Sourced by .ci/run.
start_postgres() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$bin" ]; then
    apt_install postgresql >/dev/null || return 1
    bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  fi
  [ -n "$bin" ] || return 1
  local dir port
  dir=$(mktemp -d /tmp/zelvora-pg.XXXXXX)
  port=${PG_TEST_PORT:-55432}
  chown postgres "$dir" 2>/dev/null || true
  local as=()
  if [ "$(id -u)" = "0" ]; then as=(runuser -u postgres --); fi
  "${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust >/dev/null || return 1
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -o "-p $port -k $dir -c listen_addresses=127.0.0.1" -l "$dir/log" -w start >/dev/null || return 1
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL for tests at 127.0.0.1:$port"
}
