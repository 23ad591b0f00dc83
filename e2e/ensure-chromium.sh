#!/usr/bin/env bash
# Makes sure Debian's Chromium is there for the browser tests; never downloads a browser
# of its own. As root it installs the Debian package, otherwise it says how.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
  exit 1
fi
if [ -x /usr/bin/chromium ] || command -v chromium >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = 0 ]; then
  echo "Chromium is missing; installing Debian's chromium package."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y --no-install-recommends chromium
  exit 0
fi

cat >&2 <<'MSG'
The browser tests need Debian's Chromium at /usr/bin/chromium, and it is missing.
Install it with:

    sudo apt-get update && sudo apt-get install -y chromium

or point CHROMIUM_PATH at another Chromium binary, then run the tests again.
MSG
exit 1
