#!/usr/bin/env bash
# Prepares a fresh machine for running and testing the application locally:
# Debian packages the Chromium host, the end-to-end tests, the stand-in
# service's translation and the Linux engine need, the npm packages, the
# stand-in speech engine, on Linux the Linux engine, and the stand-in content
# host's throw-away certificates.
set -euo pipefail
cd "$(dirname "$0")/../.."

export ELECTRON_SKIP_BINARY_DOWNLOAD=1

need_apt=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || need_apt+=(chromium)
command -v xvfb-run >/dev/null 2>&1 || need_apt+=(xvfb xauth)
fc-list 2>/dev/null | grep -qi 'noto sans cjk' || need_apt+=(fonts-noto-cjk)
# Emoji in subtitles, names and remote pages: without a colour emoji font they show as boxes.
fc-list 2>/dev/null | grep -qi 'noto color emoji' || need_apt+=(fonts-noto-color-emoji)
command -v gcc >/dev/null 2>&1 || need_apt+=(gcc libc6-dev)
command -v openssl >/dev/null 2>&1 || need_apt+=(openssl)
command -v pkg-config >/dev/null 2>&1 || need_apt+=(pkg-config)
# The Linux engine (capture through PulseAudio, recognition with pocketsphinx and its English
# model) and its tests: a private sound server, the player, the reference decoder and recordings;
# the stand-in service's real translation: Apertium and the pairs it translates through Spanish.
for package in libpulse-dev libpocketsphinx-dev libsphinxbase-dev pocketsphinx pocketsphinx-en-us \
  pocketsphinx-testdata pulseaudio pulseaudio-utils \
  apertium apertium-eng-spa apertium-es-pt apertium-fr-es; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || need_apt+=("$package")
done
if [ ${#need_apt[@]} -gt 0 ]; then
  if command -v apt-get >/dev/null 2>&1; then
    sudo=""
    [ "$(id -u)" -ne 0 ] && sudo="sudo"
    $sudo apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need_apt[@]}"
  else
    echo "Please install: ${need_apt[*]}" >&2
    exit 1
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
npm run build:engine
# The Linux engine, into the assets folder "extra" where the core loads it from.
if [ "$(uname -s)" = Linux ]; then npm run build:linux-engine; fi
# The content host's local certificate authority and server certificate (kept while valid).
node devkit/scripts/dev-certificates.mjs
