#!/usr/bin/env bash
# Installs what the browser tests need when it is missing: Debian's Chromium and a CJK font.
# Only as root with apt-get; otherwise says how to provide a browser.
set -euo pipefail
chromium_path="${CHROMIUM_PATH:-}"
if [ -z "$chromium_path" ]; then
  chromium_path=$(command -v chromium || command -v chromium-browser || true)
fi
need_font=0
fc-list 2>/dev/null | grep -qiE 'noto sans cjk|wenquanyi|wqy' || need_font=1
if [ -n "$chromium_path" ] && [ "$need_font" = 0 ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  pkgs=()
  [ -n "$chromium_path" ] || pkgs+=(chromium)
  [ "$need_font" = 0 ] || pkgs+=(fonts-noto-cjk)
  echo "installing ${pkgs[*]} for the browser tests"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${pkgs[@]}" >/dev/null
  exit 0
fi
if [ -z "$chromium_path" ]; then
  echo "No Chromium found for the browser tests. Install Debian's chromium (apt-get install chromium)"
  echo "or set CHROMIUM_PATH to a Chromium binary, then run the tests again."
  exit 1
fi
