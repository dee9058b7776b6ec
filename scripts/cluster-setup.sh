#!/usr/bin/env bash
# Installs what `npm run cluster` needs from Debian when it is missing: PostgreSQL, Redis, HAProxy.
set -euo pipefail

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

missing=()
ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ] || missing+=(haproxy)

if [ ${#missing[@]} -eq 0 ]; then
  echo "› PostgreSQL, Redis et HAProxy sont installés."
  exit 0
fi
echo "› Installation de ${missing[*]} (paquets Debian)…"
as_root apt-get update
as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
