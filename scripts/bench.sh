#!/usr/bin/env bash
# Benchmarks: every bench/*.bench.ts records its figures; one table of them all,
# each with its goal and its ratio to a baseline measured in the same run, is
# printed at the end. They assert nothing. The benches' own output goes to
# bench/.build/logs/ (BENCH_VERBOSE=1 prints it as they run).
source "$(dirname "$0")/lib.sh"
ensure_all_deps
build_web
CHROMIUM_PATH="$(find_chromium)"
export CHROMIUM_PATH

LOGS="$ROOT/bench/.build/logs"
mkdir -p "$LOGS"
BENCH_REPORT="$LOGS/report.jsonl"
export BENCH_REPORT
: >"$BENCH_REPORT"

failed=()
for bench in bench/*.bench.ts; do
  name="$(basename "$bench" .bench.ts)"
  log "bench $name" >&2
  if [ -n "${BENCH_VERBOSE:-}" ]; then
    ./server/node_modules/.bin/tsx "$bench" 2>&1 | tee "$LOGS/$name.log" || failed+=("$name")
  else
    ./server/node_modules/.bin/tsx "$bench" >"$LOGS/$name.log" 2>&1 || failed+=("$name")
  fi
done

echo
./server/node_modules/.bin/tsx bench/table.ts "$BENCH_REPORT" "${failed[@]}"
[ "${#failed[@]}" -eq 0 ]
