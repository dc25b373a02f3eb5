# Starts a throw-away PostgreSQL on 127.0.0.1 and exports TEST_DATABASE_URL; stop_postgres removes it again.
# Sourced by .ci/run.
PG_TEST_DIR=""
PG_TEST_BIN=""

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

start_postgres() {
  PG_TEST_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$PG_TEST_BIN" ]; then
    apt_install postgresql >/dev/null || return 1
    PG_TEST_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  fi
  [ -n "$PG_TEST_BIN" ] || return 1
  local port
  PG_TEST_DIR=$(mktemp -d /tmp/zelvora-pg.XXXXXX)
  port=${PG_TEST_PORT:-$(free_port)}
  chown postgres "$PG_TEST_DIR" 2>/dev/null || true
  as_pg "$PG_TEST_BIN/initdb" -D "$PG_TEST_DIR/data" -U postgres -A trust >/dev/null || return 1
  as_pg "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -o "-p $port -k $PG_TEST_DIR -c listen_addresses=127.0.0.1" \
    -l "$PG_TEST_DIR/log" -w start >/dev/null || return 1
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL for tests at 127.0.0.1:$port"
}

stop_postgres() {
  [ -n "$PG_TEST_DIR" ] || return 0
  as_pg "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_TEST_DIR"
}

# initdb refuses to run as root, so the server runs as the postgres user when there is one.
as_pg() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
