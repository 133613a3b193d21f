#!/usr/bin/env bash
# The whole test run: provision what the tests need, type-check, then every Vitest project
# (app, server, browser). Ends with the plain line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/provision.sh || { echo "provisioning failed"; echo "0 passed, 1 failed"; exit 1; }

if ! npx tsc --noEmit -p .; then
  echo "type check failed"
  echo "0 passed, 1 failed"
  exit 1
fi

count_file=$(mktemp)
COUNT_FILE="$count_file" npx vitest run "$@"
status=$?
line=$(cat "$count_file" 2>/dev/null)
rm -f "$count_file"
[ -n "$line" ] || line="0 passed, 1 failed"
[ "$status" -eq 0 ] || case "$line" in *" 0 failed"*) line="${line/ 0 failed/ 1 failed}";; esac
echo "$line"
exit "$status"
