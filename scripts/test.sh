#!/usr/bin/env bash
# The whole test run: provision what the tests need, pick the supported Node (scripts/runtime.mjs),
# type-check, check the directions of the imports (scripts/check_imports.ts, counted as one
# check), then every Vitest project (app, server, browser) with a coverage summary of the app's
# and the server's sources (information only, no threshold). Ends with the plain line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/provision.sh || { echo "provisioning failed"; echo "0 passed, 1 failed"; exit 1; }

# Everything below runs on the supported Node, also where the machine's own is older.
node_bin=$(node scripts/runtime.mjs) || { echo "no Node to run the tests on"; echo "0 passed, 1 failed"; exit 1; }
export PATH="$(dirname "$node_bin"):$PATH"
echo "tests on Node $(node --version)"

if ! npx tsc -b; then
  echo "type check failed"
  echo "0 passed, 1 failed"
  exit 1
fi

# A wrong import fails the run but does not stop it: the tests still run and are counted.
imports_failed=0
npx tsx scripts/check_imports.ts || imports_failed=1

count_file=$(mktemp)
COUNT_FILE="$count_file" npx vitest run --coverage "$@"
status=$?
line=$(cat "$count_file" 2>/dev/null)
rm -f "$count_file"
[ -n "$line" ] || line="0 passed, 1 failed"
[ "$status" -eq 0 ] || case "$line" in *" 0 failed"*) line="${line/ 0 failed/ 1 failed}";; esac
# The import check counts as one more check, passed or failed.
if [[ "$line" =~ ^([0-9]+)\ passed,\ ([0-9]+)\ failed(.*)$ ]]; then
  line="$(( BASH_REMATCH[1] + 1 - imports_failed )) passed, $(( BASH_REMATCH[2] + imports_failed )) failed${BASH_REMATCH[3]}"
fi
[ "$imports_failed" -eq 0 ] || status=1
echo "$line"
exit "$status"
