#!/bin/sh
# Runs the Capacitor CLI (`npm run cap -- sync android`). The CLI needs Node 22 while the app builds and
# tests on Node 20: Node 22 is the pinned `node` package of the npm registry, the CLI comes from this
# folder's lockfile, installed by that Node.
set -e
cd "$(dirname "$0")/../.."
exec npx -y -p node@22.23.3 -- sh -c '
  npm ci --prefix tools/capacitor --no-audit --no-fund --loglevel=error >/dev/null
  exec node tools/capacitor/node_modules/@capacitor/cli/bin/capacitor "$@"
' cap "$@"
