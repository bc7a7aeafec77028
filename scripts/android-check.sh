#!/usr/bin/env bash
# The Android side as far as a machine without the Android SDK goes: a clean
# `expo prebuild` and the Hermes bundle export, in a temporary copy of the project so
# that no android/ folder lands in the checkout. Gradle cannot run here (no SDK, no
# Maven access), so library manifests and native code are not compiled.
source "$(dirname "$0")/lib.sh"

WORK="$(mktemp -d "${TMPDIR:-/tmp}/lumora-android.XXXXXX")"
trap 'rm -rf "$WORK"' EXIT
COPY="$WORK/project"
mkdir -p "$COPY"

# Every file git would commit (tracked or new, not ignored) that still exists; outside
# a git checkout, everything but the build outputs.
if git -C "$ROOT" rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  git -C "$ROOT" ls-files -z --cached --others --exclude-standard |
    while IFS= read -r -d '' file; do [ -f "$file" ] && printf '%s\0' "$file"; done |
    tar --null -T - -cf - | tar -xf - -C "$COPY"
else
  tar --exclude=./node_modules --exclude=./server/node_modules --exclude=./android \
    --exclude=./ios --exclude=./dist --exclude=./.expo -cf - . | tar -xf - -C "$COPY"
fi
# The installed dependencies are reused, not installed a second time.
ln -s "$ROOT/node_modules" "$COPY/node_modules"

run() {
  local name="$1"
  shift
  if ! (cd "$COPY" && CI=1 "$@") >"$WORK/$name.log" 2>&1; then
    cat "$WORK/$name.log"
    echo "android check failed: $name" >&2
    exit 1
  fi
}

log "android: dependency versions"
run install-check ./node_modules/.bin/expo install --check

log "android: expo prebuild"
run prebuild ./node_modules/.bin/expo prebuild --platform android --no-install
if grep -E '^» android:' "$WORK/prebuild.log"; then
  echo "android check failed: the prebuild warns about the configuration" >&2
  exit 1
fi
[ -s "$COPY/android/app/google-services.json" ] ||
  { echo "android check failed: no google-services.json in the prebuilt project" >&2; exit 1; }
node scripts/check-android-manifest.js "$COPY/android/app/src/main/AndroidManifest.xml"

log "android: JavaScript bundle (Hermes)"
run export ./node_modules/.bin/expo export --platform android --output-dir "$WORK/dist"
shopt -s nullglob
bundles=("$WORK"/dist/_expo/static/js/android/*.hbc)
[ "${#bundles[@]}" -eq 1 ] ||
  { echo "android check failed: expected one .hbc bundle, found ${#bundles[@]}" >&2; exit 1; }
# Hermes bytecode files start with the magic number 0x1F1903C103BC1FC6 (little-endian).
magic="$(od -A n -t x1 -N 8 "${bundles[0]}" | tr -d ' \n')"
[ "$magic" = c61fbc03c103191f ] ||
  { echo "android check failed: ${bundles[0]} is not Hermes bytecode" >&2; exit 1; }
log "android: $(basename "${bundles[0]}") ($(du -h "${bundles[0]}" | cut -f1)) is Hermes bytecode"
