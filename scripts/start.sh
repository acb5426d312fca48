#!/usr/bin/env bash
# Runs Kavrino: installs what is missing, builds the app and the console, and serves them and the API at one
# local address (the console at /console/).
set -euo pipefail
source "$(dirname "$0")/lib.sh"
ensure_node_modules
cd "$root"
log "Building the app and the operator console"
npm run build -w app --silent
npm run build -w console --silent
log "Starting the server (SQLite in ${KAVRINO_DATA_DIR:-.data}, demo data on first start)"
export APP_DIST_DIR="${APP_DIST_DIR:-$root/app/dist}"
export CONSOLE_DIST_DIR="${CONSOLE_DIST_DIR:-$root/console/dist}"
export KAVRINO_DATA_DIR="${KAVRINO_DATA_DIR:-$root/.data}"
exec npm run start -w server --silent
