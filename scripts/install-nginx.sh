#!/usr/bin/env bash
# Installs Debian's nginx when it is missing: the test suites run the booking service behind it, a
# real TLS proxy. Only the program is needed: the package's own site is stopped and disabled.
set -euo pipefail

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

if [ -x "${NGINX_BIN:-/usr/sbin/nginx}" ]; then exit 0; fi
echo "Installing Debian's nginx ..." >&2
as_root apt-get update -qq
# No service manager in a container: the package's start of its own server may fail; that is fine.
as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx >/dev/null
as_root bash -c 'command -v systemctl >/dev/null && systemctl disable --now nginx >/dev/null 2>&1; \
  [ -f /run/nginx.pid ] && kill "$(cat /run/nginx.pid)" 2>/dev/null; true'
[ -x "${NGINX_BIN:-/usr/sbin/nginx}" ] || { echo "nginx did not install" >&2; exit 1; }
