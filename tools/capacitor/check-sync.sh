#!/bin/sh
# The committed Android project matches capacitor.config.ts and the installed plugins: a fresh
# `cap sync android` leaves nothing to commit.
set -e
cd "$(dirname "$0")/../.."
[ -f dist/index.html ] || npm run build
sh tools/capacitor/cap.sh sync android
changes=$(git status --porcelain -- android capacitor.config.ts)
if [ -n "$changes" ]; then
  echo "$changes"
  git --no-pager diff -- android | head -200
  echo "android/ is out of date: run 'npm run cap -- sync android' and commit the result" >&2
  exit 1
fi
# The names the CLI wrote when it made the project still match the config.
node -e '
  const { readFileSync } = require("node:fs");
  const config = JSON.parse(readFileSync("android/app/src/main/assets/capacitor.config.json", "utf8"));
  const gradle = readFileSync("android/app/build.gradle", "utf8");
  const strings = readFileSync("android/app/src/main/res/values/strings.xml", "utf8");
  const expected = [
    [gradle, `applicationId "${config.appId}"`],
    [gradle, `namespace = "${config.appId}"`],
    [strings, `<string name="app_name">${config.appName}</string>`],
    [strings, `<string name="package_name">${config.appId}</string>`],
  ];
  const missing = expected.filter(([text, line]) => !text.includes(line)).map(([, line]) => line);
  if (missing.length) {
    console.error("android/ does not match capacitor.config.ts:\n  " + missing.join("\n  "));
    process.exit(1);
  }
'
echo "android/ matches capacitor.config.ts and the installed plugins"
