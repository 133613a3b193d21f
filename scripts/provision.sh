#!/usr/bin/env bash
# Installs what the tests need when it is missing: Debian's Chromium and a CJK font for the
# browser tests, Debian's PostgreSQL for the server tests on PostgreSQL. Only as root with
# apt-get; otherwise says how to provide the browser, and the PostgreSQL run is skipped.
set -euo pipefail
chromium_path="${CHROMIUM_PATH:-}"
if [ -z "$chromium_path" ]; then
  chromium_path=$(command -v chromium || command -v chromium-browser || true)
fi
need_font=0
fc-list 2>/dev/null | grep -qiE 'noto sans cjk|wenquanyi|wqy' || need_font=1
need_pg=0
if ! { command -v initdb >/dev/null && command -v postgres >/dev/null; } &&
  ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  need_pg=1
fi
if [ -n "$chromium_path" ] && [ "$need_font" = 0 ] && [ "$need_pg" = 0 ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  pkgs=()
  [ -n "$chromium_path" ] || pkgs+=(chromium)
  [ "$need_font" = 0 ] || pkgs+=(fonts-noto-cjk)
  # The package's own cluster is not used: the tests start a private one on a free port.
  [ "$need_pg" = 0 ] || pkgs+=(postgresql)
  echo "installing ${pkgs[*]} for the tests"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${pkgs[@]}" >/dev/null
  if [ "$need_pg" = 1 ] && command -v service >/dev/null; then
    service postgresql stop >/dev/null 2>&1 || true
  fi
  exit 0
fi
if [ "$need_pg" = 1 ]; then
  echo "PostgreSQL is not installed (no initdb/postgres): the server tests on PostgreSQL will be skipped."
  echo "Install Debian's postgresql package (apt-get install postgresql) to run them."
fi
if [ -z "$chromium_path" ]; then
  echo "No Chromium found for the browser tests. Install Debian's chromium (apt-get install chromium)"
  echo "or set CHROMIUM_PATH to a Chromium binary, then run the tests again."
  exit 1
fi
