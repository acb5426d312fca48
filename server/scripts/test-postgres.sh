#!/usr/bin/env bash
# Runs the server tests on a throwaway PostgreSQL: initialises a cluster in a temporary folder, starts it
# on a free port, runs the suite with DATABASE_URL pointing at it, and removes it again. Arguments are
# passed to vitest (e.g. a test file).
set -euo pipefail
server_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

find_pgbin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

PGBIN="${PGBIN:-$(find_pgbin)}"
if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed. Install it (sudo apt-get install postgresql) and run again." >&2
    exit 1
  fi
  echo "Installing PostgreSQL from Debian"
  apt-get update -qq >/dev/null 2>&1 || true
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  PGBIN="$(find_pgbin)"
fi

# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
port="${PGPORT_TEST:-55432}"
while port_in_use "$port"; do port=$((port + 1)); done

tmp="$(mktemp -d)"
[ "$(id -u)" -eq 0 ] && chown postgres: "$tmp"
stop() {
  as_owner "$PGBIN/pg_ctl" -D "$tmp/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap stop EXIT

as_owner "$PGBIN/initdb" -D "$tmp/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$tmp/initdb.log" 2>&1 ||
  { cat "$tmp/initdb.log" >&2; exit 1; }
as_owner "$PGBIN/pg_ctl" -D "$tmp/data" -l "$tmp/pg.log" -w \
  -o "-p $port -k $tmp -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
  start >/dev/null || { cat "$tmp/pg.log" >&2; exit 1; }

echo "$("$PGBIN/postgres" --version) on port $port"
cd "$server_dir"
DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" npx vitest run "$@"
