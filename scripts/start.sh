#!/usr/bin/env bash
# Builds what is missing and starts the local content server with the web app.
source "$(dirname "$0")/lib.sh"
ensure_all_deps
build_web
export PORT="${PORT:-8080}"
log "starting the local content server (open http://localhost:$PORT)"
exec ./server/node_modules/.bin/tsx server/src/main.ts
