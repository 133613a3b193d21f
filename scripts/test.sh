#!/usr/bin/env bash
# The whole test run: provision what the tests need, pick the supported Node (scripts/runtime.mjs),
# type-check the three TypeScript projects, check the directions of the imports
# (scripts/check_imports.ts), lint (eslint.config.js) and check the formatting (Prettier), each
# counted as one check, then every Vitest project (app, server, browser) with a coverage summary of the app's
# and the server's sources (information only, no threshold). Ends with the plain line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/provision.sh || { echo "provisioning failed"; echo "0 passed, 1 failed"; exit 1; }

# Everything below runs on the supported Node, also where the machine's own is older.
node_bin=$(node scripts/runtime.mjs) || { echo "no Node to run the tests on"; echo "0 passed, 1 failed"; exit 1; }
export PATH="$(dirname "$node_bin"):$PATH"
echo "tests on Node $(node --version)"

if ! npm run -s typecheck; then
  echo "type check failed"
  echo "0 passed, 1 failed"
  exit 1
fi

# A wrong import or a lint error fails the run but does not stop it: the tests still run and
# are counted, and each of these checks counts as one more, passed or failed.
checks=0
checks_failed=0
check() { checks=$((checks + 1)); "$@" || { checks_failed=$((checks_failed + 1)); echo "failed: $*"; }; }
check npx tsx scripts/check_imports.ts
check npm run -s lint
check npm run -s format:check

count_file=$(mktemp)
COUNT_FILE="$count_file" npx vitest run --coverage "$@"
status=$?
line=$(cat "$count_file" 2>/dev/null)
rm -f "$count_file"
[ -n "$line" ] || line="0 passed, 1 failed"
[ "$status" -eq 0 ] || case "$line" in *" 0 failed"*) line="${line/ 0 failed/ 1 failed}";; esac
if [[ "$line" =~ ^([0-9]+)\ passed,\ ([0-9]+)\ failed(.*)$ ]]; then
  line="$(( BASH_REMATCH[1] + checks - checks_failed )) passed, $(( BASH_REMATCH[2] + checks_failed )) failed${BASH_REMATCH[3]}"
fi
[ "$checks_failed" -eq 0 ] || status=1
echo "$line"
exit "$status"
