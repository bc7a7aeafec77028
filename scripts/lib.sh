# Shared helpers of the project's scripts. Sourced, not run.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

log() { printf '\033[1;34m[lumora]\033[0m %s\n' "$*"; }

# Installs npm dependencies of a folder when they are missing or older than its lock file.
ensure_deps() {
  local dir="$1"
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    log "installing npm dependencies in $dir"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
  fi
}

ensure_all_deps() {
  ensure_deps "$ROOT"
  ensure_deps "$ROOT/server"
}

# Builds the web app into dist/ unless a build newer than every source exists.
build_web() {
  local force="${1:-}"
  if [ -z "$force" ] && [ -f dist/index.html ] &&
    [ -z "$(find src public index.ts app.json app.config.ts package-lock.json metro.config.js babel.config.js scripts/web-postbuild.js -newer dist/index.html -print -quit 2>/dev/null)" ]; then
    return
  fi
  log "building the web app"
  CI=1 ./node_modules/.bin/expo export --platform web --output-dir dist >/tmp/lumora-export.log 2>&1 ||
    { cat /tmp/lumora-export.log; exit 1; }
  node scripts/web-postbuild.js dist
}

# Prints the path of a Chromium to drive, installing Debian's when it may.
find_chromium() {
  local found="${CHROMIUM_PATH:-}"
  [ -n "$found" ] && [ -x "$found" ] && { echo "$found"; return; }
  for name in chromium chromium-browser google-chrome; do
    found="$(command -v "$name" 2>/dev/null || true)"
    [ -n "$found" ] && { echo "$found"; return; }
  done
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    log "installing Debian's chromium for the browser tests" >&2
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >&2
    command -v chromium && return
  fi
  echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
  return 1
}
