#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster and removes the cluster afterwards.
#   bash scripts/with-postgres.sh npm run test -w service
# The command sees TEST_DATABASE_URL: the cluster's postgres database, as a user who may create
# databases (each test makes its own), and TEST_PG_BIN: the folder of PostgreSQL's programs.
# Debian's postgresql is installed when missing (as root with apt-get). As root the cluster runs
# as the postgres user, which PostgreSQL requires.
set -euo pipefail

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin=$(find_bin)
if [ -z "$bin" ] && command -v pg_ctl >/dev/null 2>&1; then bin=$(dirname "$(command -v pg_ctl)"); fi
if [ -z "$bin" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL is missing: installing Debian's postgresql package..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq postgresql >/dev/null
    bin=$(find_bin)
  else
    echo "PostgreSQL is needed and none was found: install it (Debian/Ubuntu: sudo apt-get install postgresql)." >&2
    exit 1
  fi
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/zelbrin-pg.XXXXXX")
port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"

as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --no-locale >/dev/null
# Room for the tests' parallel pools; throw-away data needs no fsync, unless PG_DURABLE=1 asks
# for PostgreSQL's own durable defaults (the bench does, to compare fairly with SQLite's).
options="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400"
[ "${PG_DURABLE:-0}" = 1 ] || options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s -o "$options" start

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w -s stop || true
  rm -rf "$dir"
}
trap stop EXIT

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
# where the server programs are, for a test that starts and restarts a cluster of its own
export TEST_PG_BIN="$bin"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throw-away)"
"$@"
