#!/usr/bin/env bash
source "$(dirname "$0")/lib.sh"
ensure_deps "$ROOT"
build_web force
log "web app built into dist/"
