#!/usr/bin/env bash
# Runs every test: lint, type checks, unit, server (SQLite and PostgreSQL) and browser journeys.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
ensure_debian_packages chromium fonts-wqy-microhei postgresql
ensure_node_modules
cd "$root"

log "Lint and format"
npx eslint .
npx prettier --check . --log-level warn
node scripts/status.mjs --check

log "Type checks"
npm run typecheck --workspaces --if-present

log "Unit tests (contract, app, console)"
npm test -w contract
npm test -w app
npm test -w console

log "Server tests on SQLite"
npm test -w server

log "Server tests on PostgreSQL"
bash server/scripts/test-postgres.sh

log "Browser journeys"
# The journeys answer AMap's calls with a local stand-in at this host; the key only has to be present.
# A short click throttle: the journeys wait it out (they read the same variable) instead of 1.5 s a tap.
export VITE_CLICK_THROTTLE_MS=200
# Visit recordings cut into pieces of a few seconds, so a journey sees several.
export VITE_RECORDING_PIECE_MS=4000
VITE_AMAP_KEY=e2e0000000000000000000000000000a VITE_AMAP_HOST=https://amap.e2e.test npm run build -w app --silent
npm run build -w console --silent

log "Size of the first screen"
node scripts/first-load.mjs --check
node scripts/first-load.mjs --console --check
npm test -w e2e
