#!/usr/bin/env bash
# The whole check: generated contract types, icons, type check, lint, format, unit and screen tests,
# phone bundles, the prebuilt native projects, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$1"; }

step "contract types are current"
npm run --silent check:api
step "map page scripts are current"
npm run --silent check:map
step "icons and splash images are drawn from assets/brand/icon.svg"
npm run --silent check:icons
step "type check"
npx tsc --noEmit
step "lint"
npx eslint . --max-warnings 0
step "format"
npx prettier --check . --log-level warn
step "unit and screen tests"
npx jest --ci
step "phone bundles (android, ios)"
bash scripts/phone-bundles.sh
step "native projects as prebuild writes them (in a temporary folder)"
node --import tsx --test --test-reporter=dot scripts/native-projects.check.ts
if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  step "browser journeys"
  bash scripts/ensure-chromium.sh
  npm run --silent e2e
fi
