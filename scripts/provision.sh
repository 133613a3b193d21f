#!/usr/bin/env bash
# Installs what the tests need when it is missing: Debian's Chromium and a CJK font for the
# browser tests, webkit2gtk-driver, xvfb and firefox-esr for the engine tests (WebKit and Gecko),
# Debian's PostgreSQL for the server tests on PostgreSQL. Only as root with
# apt-get; otherwise says how to provide the browser, and the PostgreSQL run is skipped.
set -euo pipefail
chromium_path="${CHROMIUM_PATH:-}"
if [ -z "$chromium_path" ]; then
  chromium_path=$(command -v chromium || command -v chromium-browser || true)
fi
need_font=0
# grep reads every line (no -q): an early exit would end fc-list by SIGPIPE, which pipefail counts as a failure.
fc-list 2>/dev/null | grep -iE 'noto sans cjk|wenquanyi|wqy' >/dev/null || need_font=1
need_pg=0
if ! { command -v initdb >/dev/null && command -v postgres >/dev/null; } &&
  ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  need_pg=1
fi
# The engine tests: WebKitGTK's WebDriver and MiniBrowser in an X server of their own, Firefox ESR.
engine_pkgs=()
[ -x /usr/bin/WebKitWebDriver ] && [ -x /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser ] || engine_pkgs+=(webkit2gtk-driver)
command -v Xvfb >/dev/null || engine_pkgs+=(xvfb)
command -v firefox-esr >/dev/null || engine_pkgs+=(firefox-esr)
if [ -n "$chromium_path" ] && [ "$need_font" = 0 ] && [ "$need_pg" = 0 ] && [ "${#engine_pkgs[@]}" = 0 ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  pkgs=()
  [ -n "$chromium_path" ] || pkgs+=(chromium)
  [ "$need_font" = 0 ] || pkgs+=(fonts-noto-cjk)
  # The package's own cluster is not used: the tests start a private one on a free port.
  [ "$need_pg" = 0 ] || pkgs+=(postgresql)
  pkgs+=("${engine_pkgs[@]}")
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
if [ "${#engine_pkgs[@]}" -gt 0 ]; then
  echo "The engine tests need Debian's ${engine_pkgs[*]} (apt-get install ${engine_pkgs[*]}); they fail without them."
fi
if [ -z "$chromium_path" ]; then
  echo "No Chromium found for the browser tests. Install Debian's chromium (apt-get install chromium)"
  echo "or set CHROMIUM_PATH to a Chromium binary, then run the tests again."
  exit 1
fi
