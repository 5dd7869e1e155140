#!/usr/bin/env bash
# Debian's aapt lets the unit tests package the Android resources for real; without it those checks skip.
set -uo pipefail
if command -v aapt >/dev/null 2>&1 && [ -e /usr/share/android-framework-res/framework-res.apk ] ; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "aapt is missing: the Android resource checks will skip (sudo apt-get install aapt android-framework-res)." >&2
  exit 0
fi
export DEBIAN_FRONTEND=noninteractive
apt-get install -y --no-install-recommends aapt android-framework-res \
  || echo "Could not install aapt: the Android resource checks will skip." >&2
exit 0
