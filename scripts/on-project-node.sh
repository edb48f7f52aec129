#!/usr/bin/env bash
# Runs a command on a Node.js in the project's engines range: the one on PATH when it is in that range,
# else the pinned one, which scripts/use-node.sh fetches once into .tools/ and puts first on PATH; then it
# says so in one line. The package scripts (build, start, server, test, seed) go through it:
#   bash scripts/on-project-node.sh node scripts/test-all.mjs
set -euo pipefail
root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)

if ! range=$(node "$root/scripts/node-in-range.mjs" 2>&1); then
  running=$(node --version 2>/dev/null || echo 'none')
  fetch_log=$(mktemp)
  # an empty argument: the major version in .nvmrc, not this script's own arguments
  if ! . "$root/scripts/use-node.sh" "" 2>"$fetch_log"; then
    cat "$fetch_log" >&2
    rm -f "$fetch_log"
    echo "Node.js $running is not in this project's range ($range), and the pinned Node.js could not be fetched." >&2
    exit 1
  fi
  rm -f "$fetch_log"
  echo "Node.js $running is not in this project's range ($range): running on the pinned Node.js $(node --version) from .tools/" >&2
fi
exec "$@"
