#!/usr/bin/env bash
# Runs every test: lint and format check, type check, unit and component tests, build, browser tests.
# Ends with one line "N passed, N failed, N skipped" summed over vitest and Playwright.
set -u
cd "$(dirname "$0")/.."
out=.test-output
rm -rf "$out"; mkdir -p "$out"
status=0
# Steps with no test report of their own (install, type check, build) count as one failed test each.
step_failures=0

if ! command -v chromium >/dev/null 2>&1; then
  echo "chromium is not on PATH: installing Debian's chromium"
  if [ "$(id -u)" = "0" ]; then apt-get update -qq && apt-get install -y -qq chromium >/dev/null || step_failures=$((step_failures+1))
  else sudo apt-get update -qq && sudo apt-get install -y -qq chromium >/dev/null || step_failures=$((step_failures+1)); fi
fi

echo "== lint and format"
npx eslint --max-warnings 0 . || step_failures=$((step_failures+1))
npx prettier --check . || step_failures=$((step_failures+1))

echo "== type check"
npx vue-tsc --noEmit -p tsconfig.json || step_failures=$((step_failures+1))

echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
vitest_status=$?
[ "$vitest_status" -eq 0 ] || status=1

echo "== build"
npx vite build --logLevel warn || step_failures=$((step_failures+1))
# Test equipment: the page that shows every field view, for the browser tests.
npx vite build --config e2e/fields/vite.config.ts || step_failures=$((step_failures+1))
npx vite build --config e2e/pictures/vite.config.ts || step_failures=$((step_failures+1))
npx vite build --config e2e/workflows/vite.config.ts || step_failures=$((step_failures+1))
npx vite build --config e2e/capacitor/vite.config.ts || step_failures=$((step_failures+1))

echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/playwright.json" npx playwright test --reporter=list,json || status=1

npx tsx scripts/test-summary.ts --extra-failed "$step_failures" --vitest-exit "$vitest_status" "$out/vitest.json" "$out/playwright.json" || status=1
exit $status
