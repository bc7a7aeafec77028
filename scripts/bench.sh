#!/usr/bin/env bash
# Benchmarks: each prints its figures and ratios. They assert nothing.
source "$(dirname "$0")/lib.sh"
ensure_all_deps
build_web
CHROMIUM_PATH="$(find_chromium)"
export CHROMIUM_PATH
for bench in bench/*.bench.ts; do
  ./server/node_modules/.bin/tsx "$bench"
done
