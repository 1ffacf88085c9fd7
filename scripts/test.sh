#!/usr/bin/env bash
# The whole check: types, lint, unit and component tests, then the browser tests on a fresh build.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

echo "== type checks"
npm run typecheck --silent
echo "== lint"
npx eslint . --max-warnings=0
echo "== style lint"
npm run lint:css --silent
echo "== unused files, exports and dependencies"
npm run knip --silent
echo "== unit tests: contract"
npm run test -w contract --silent
echo "== unit tests: app"
npm run test -w app --silent
echo "== unit tests: service on SQLite"
# without the server's address, or both runs would be on PostgreSQL
env -u TEST_DATABASE_URL -u TEST_PG_BIN npm run test -w service --silent
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== unit tests: service on PostgreSQL"
  npm run test -w service --silent
else
  echo "== unit tests: service on PostgreSQL skipped (TEST_DATABASE_URL unset; bash scripts/with-postgres.sh npm test runs them)"
fi
echo "== build"
npm run build -w app --silent
npm run build -w admin --silent
echo "== browser tests"
bash scripts/ensure-chromium.sh
npm run test -w e2e --silent -- --project=app --project=speed
