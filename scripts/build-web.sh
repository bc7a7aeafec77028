#!/usr/bin/env bash
source "$(dirname "$0")/lib.sh"
ensure_deps "$ROOT"
# The icon font is cut to the glyphs the app draws; a new icon name needs a new cut.
node scripts/subset-icons.js
build_web force
log "web app built into dist/"
