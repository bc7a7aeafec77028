#!/usr/bin/env bash
# Every check of the project, in order: install, type-check, lint, unit tests,
# server tests, web build, Android prebuild and bundle, end-to-end tests in headless
# Chromium.
source "$(dirname "$0")/lib.sh"
ensure_all_deps
log "type-check";        ./node_modules/.bin/tsc --noEmit
(cd server && npm run --silent typecheck)
log "lint";              ./node_modules/.bin/eslint . --max-warnings 0
./node_modules/.bin/prettier --check . --log-level warn
log "unit tests";        ./node_modules/.bin/jest --ci
log "server tests";      (cd server && npm test --silent)
build_web force
bash scripts/android-check.sh
CHROMIUM_PATH="$(find_chromium)"
export CHROMIUM_PATH
log "end-to-end tests with $CHROMIUM_PATH"
./node_modules/.bin/playwright test
