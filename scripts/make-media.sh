#!/usr/bin/env bash
# Redraws every packaged picture and sound of the app (assets/) and the seeded media of the local
# temple server (server/media/). Run by hand after changing scripts/make-media.py; the outputs are
# committed, so neither the app build nor CI needs these tools.
#
#   bash scripts/make-media.sh            # all of it
#   bash scripts/make-media.sh assets     # only the app's assets
#   bash scripts/make-media.sh media      # only the server's media
#   bash scripts/make-media.sh media post-3 event-1   # the server's sounds, clip and documents, and only these pictures
set -euo pipefail
cd "$(dirname "$0")/.."

# Debian's python3 on purpose: Pillow and numpy come from apt, not from whatever python is first on PATH.
PY=/usr/bin/python3
need=()
"$PY" -c 'import PIL, numpy' 2>/dev/null || need+=(python3-pil python3-numpy)
"$PY" -c 'from PIL import features; import sys; sys.exit(0 if features.check("raqm") else 1)' 2>/dev/null ||
  need+=(libraqm0)
command -v ffmpeg >/dev/null || need+=(ffmpeg)
command -v pngquant >/dev/null || need+=(pngquant)
[ -f /usr/share/fonts/truetype/noto/NotoSansDevanagari-Bold.ttf ] || need+=(fonts-noto-core)

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "missing Debian packages: ${need[*]} (install them with apt-get, then run again)" >&2
    exit 1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
fi

exec "$PY" scripts/make-media.py "$@"
