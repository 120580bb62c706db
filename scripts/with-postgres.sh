#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a PostgreSQL server.
#
#   scripts/with-postgres.sh <command...>
#
# When DATABASE_URL is already set the command simply runs against it. Otherwise a throwaway
# cluster is made with Debian's PostgreSQL binaries in a temporary folder, listening on
# 127.0.0.1 only (on a free port, its socket inside that folder, trust for loopback), and it is
# stopped and removed when the command ends. Exits with the command's status.
set -euo pipefail

if [[ $# -eq 0 ]]; then
  echo "usage: $0 <command...>" >&2
  exit 64
fi

if [[ -n "${DATABASE_URL:-}" ]]; then
  exec "$@"
fi

find_pg_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [[ -x "$dir/initdb" && -x "$dir/pg_ctl" ]]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

PG_BIN="$(find_pg_bin)" || {
  echo "with-postgres: no PostgreSQL found under /usr/lib/postgresql (apt-get install -y postgresql)" >&2
  exit 69
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

CLUSTER_DIR="$(mktemp -d -t torvane-pg.XXXXXX)"
DATA_DIR="$CLUSTER_DIR/data"

# Debian's server refuses to run as root: as root, the cluster belongs to the postgres user.
as_owner() {
  if [[ "$(id -u)" -eq 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [[ "$(id -u)" -eq 0 ]]; then
  chown postgres: "$CLUSTER_DIR"
fi
chmod 700 "$CLUSTER_DIR"

stop_cluster() {
  if [[ -f "$DATA_DIR/postmaster.pid" ]]; then
    as_owner "$PG_BIN/pg_ctl" -D "$DATA_DIR" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$CLUSTER_DIR"
}
trap stop_cluster EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

as_owner "$PG_BIN/initdb" -D "$DATA_DIR" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null

# Loopback only; trust is acceptable because nothing outside this machine can connect.
cat >"$DATA_DIR/pg_hba.conf" <<'EOF'
local all all trust
host  all all 127.0.0.1/32 trust
EOF

# The free port is only free when asked; should something take it before the server binds it,
# try another.
started=""
for _attempt in 1 2 3 4 5; do
  PORT="$(free_port)"
  if as_owner "$PG_BIN/pg_ctl" -D "$DATA_DIR" -w -t 60 -l "$CLUSTER_DIR/server.log" \
    -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$CLUSTER_DIR -c fsync=off" \
    start >/dev/null; then
    started=1
    break
  fi
done
if [[ -z "$started" ]]; then
  echo "with-postgres: the server did not start:" >&2
  cat "$CLUSTER_DIR/server.log" >&2 || true
  exit 70
fi

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"

set +e
"$@"
status=$?
set -e
exit "$status"
