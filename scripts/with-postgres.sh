#!/usr/bin/env bash
# Runs a command next to a throw-away PostgreSQL cluster: a fresh cluster in a temporary folder, on
# a free port of 127.0.0.1, removed again when the command ends (also on failure or interrupt).
# The command finds the database in TEST_DATABASE_URL and BENCH_DATABASE_URL.
#
#   scripts/with-postgres.sh npm test -w booking-service
#
# PostgreSQL refuses to run as root, so as root the cluster belongs to the "postgres" user that
# Debian's package creates. Debian's postgresql is installed first when it is missing.
set -euo pipefail

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

pg_bin() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$found" ] && [ -x "$found/pg_ctl" ]; then echo "$found"; return; fi
  command -v pg_ctl >/dev/null 2>&1 && dirname "$(command -v pg_ctl)"
}

BIN="$(pg_bin || true)"
if [ -z "$BIN" ]; then
  echo "Installing Debian's postgresql ..." >&2
  as_root apt-get update -qq
  # The package's own cluster is not needed: only its programs are.
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  as_root bash -c 'command -v pg_ctlcluster >/dev/null && for c in $(pg_lsclusters -h | cut -d" " -f1,2 | tr " " "/"); do pg_ctlcluster "${c%/*}" "${c#*/}" stop || true; done' || true
  BIN="$(pg_bin)"
fi

if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  run_pg() { runuser -u postgres -- "$@"; }
else
  run_pg() { "$@"; }
fi

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
DIR="$(mktemp -d "${TMPDIR:-/tmp}/pg-cluster-XXXXXX")"
chmod 755 "$DIR"
[ "$(id -u)" -eq 0 ] && chown postgres "$DIR"

stop_cluster() {
  run_pg "$BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop_cluster EXIT
trap 'exit 130' INT TERM

run_pg "$BIN/initdb" -D "$DIR/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 \
  || { cat "$DIR/initdb.log" >&2; exit 1; }
run_pg "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=300" start >/dev/null \
  || { cat "$DIR/server.log" >&2; exit 1; }
run_pg "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres booking

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/booking"
export BENCH_DATABASE_URL="$TEST_DATABASE_URL"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on port $PORT (throw-away cluster in $DIR)" >&2
"$@"
