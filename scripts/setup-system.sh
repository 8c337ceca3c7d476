#!/usr/bin/env bash
# The Debian packages Wordlark uses: the browser, fonts, PostgreSQL and ImageMagick for the tests,
# and the language resources the server turns on when they are there. Installs only what is
# missing, with apt-get as root or through sudo; without apt (or without a way to become root)
# it says what is missing and carries on, so `npm start` still serves the app.
#
#   scripts/setup-system.sh            install what is missing
#   scripts/setup-system.sh --check    only tell what is missing (exit 1 when something is)
#   scripts/setup-system.sh --dry-run  tell what it would run, run nothing
#
# WORDLARK_SYSTEM_SETUP=skip leaves the system alone (a machine someone else looks after).
set -uo pipefail

mode=install
case "${1:-}" in
  --check) mode=check ;;
  --dry-run) mode=dry-run ;;
  '') ;;
  *) echo "usage: $0 [--check|--dry-run]" >&2; exit 2 ;;
esac
[ "${WORDLARK_SYSTEM_SETUP:-}" = skip ] && [ "$mode" = install ] && exit 0

EXTRA_ENG=(ara bul ces cym dan deu ell fin fra hin hrv hun ind ita jpn lit nld nor pol por rus spa srp swe tur)
EXTRA_TO_ENG=(ara ces dan deu ell fin fra hun ita jpn lit nld pol por slk slv spa swe tur)

PACKAGES=(
  chromium fonts-dejavu-core fonts-noto-core fonts-noto-cjk postgresql imagemagick
  apertium apertium-hbs-eng apertium-hbs-slv apertium-eng-spa apertium-eng-cat
  hunspell hunspell-sr
  tesseract-ocr tesseract-ocr-osd tesseract-ocr-srp tesseract-ocr-srp-latn
  dict-freedict-hrv-eng dict-freedict-srp-eng mueller7-dict
  espeak-ng opus-tools lame
)
for x in "${EXTRA_ENG[@]}"; do PACKAGES+=("dict-freedict-eng-$x"); done
for x in "${EXTRA_TO_ENG[@]}"; do PACKAGES+=("dict-freedict-$x-eng"); done

# What a package leaves on the system, to tell whether it is there where dpkg cannot say.
present_on_disk() {
  local p=$1
  case "$p" in
    chromium) command -v chromium >/dev/null || command -v chromium-browser >/dev/null ;;
    fonts-dejavu-core) [ -e /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] ;;
    fonts-noto-core) [ -d /usr/share/fonts/truetype/noto ] ;;
    fonts-noto-cjk) [ -d /usr/share/fonts/opentype/noto ] ;;
    postgresql) command -v initdb >/dev/null || compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null ;;
    imagemagick) [ -x /usr/bin/convert ] ;;
    apertium | hunspell) command -v "$p" >/dev/null ;;
    apertium-*) [ -d "/usr/share/apertium/$p" ] ;;
    hunspell-sr) [ -e /usr/share/hunspell/sr_Latn_RS.dic ] ;;
    tesseract-ocr) command -v tesseract >/dev/null ;;
    tesseract-ocr-osd) [ -e /usr/share/tesseract-ocr/5/tessdata/osd.traineddata ] ;;
    tesseract-ocr-srp) [ -e /usr/share/tesseract-ocr/5/tessdata/srp.traineddata ] ;;
    tesseract-ocr-srp-latn) [ -e /usr/share/tesseract-ocr/5/tessdata/srp_latn.traineddata ] ;;
    mueller7-dict) [ -e /usr/share/dictd/mueller7.index ] ;;
    espeak-ng | lame) command -v "$p" >/dev/null ;;
    opus-tools) command -v opusenc >/dev/null ;;
    dict-freedict-*) [ -e "/usr/share/dictd/freedict-${p#dict-freedict-}.index" ] ;;
    *) return 1 ;;
  esac
}

missing=()
if command -v dpkg-query >/dev/null; then
  installed=$(dpkg-query -W -f='${Package} ${db:Status-Status}\n' "${PACKAGES[@]}" 2>/dev/null | awk '$2 == "installed" { print $1 }')
  for p in "${PACKAGES[@]}"; do grep -qxF "$p" <<<"$installed" || missing+=("$p"); done
else
  for p in "${PACKAGES[@]}"; do present_on_disk "$p" || missing+=("$p"); done
fi

if [ ${#missing[@]} -eq 0 ]; then
  [ "$mode" = install ] || echo "system packages: all ${#PACKAGES[@]} are installed"
  exit 0
fi

if [ "$mode" = check ]; then
  echo "system packages missing: ${missing[*]}"
  exit 1
fi

if ! command -v apt-get >/dev/null; then
  echo "system packages: no apt-get here; install these (or your system's equivalents) for the full app and the tests: ${missing[*]}" >&2
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null && { [ -t 0 ] || sudo -n true 2>/dev/null; }; then
  as_root=(sudo)
else
  echo "system packages: missing ${missing[*]}; run as root: apt-get install ${missing[*]}" >&2
  exit 0
fi

run() {
  if [ "$mode" = dry-run ]; then echo "would run: $*"; else "$@"; fi
}

export DEBIAN_FRONTEND=noninteractive
echo "system packages: installing ${#missing[@]} missing with apt-get: ${missing[*]}"
run "${as_root[@]}" apt-get update -qq || echo "system packages: apt-get update failed; trying with the lists there are" >&2
# a package this Debian release does not have is named, not allowed to stop the others
wanted=()
for p in "${missing[@]}"; do
  if [ "$mode" = dry-run ] || apt-cache show "$p" >/dev/null 2>&1; then wanted+=("$p"); else echo "system packages: $p is not in this system's package lists" >&2; fi
done
[ ${#wanted[@]} -eq 0 ] && exit 0
if [ "$mode" = dry-run ]; then
  run "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${wanted[@]}"
  exit 0
fi
log=$(mktemp)
if ! "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${wanted[@]}" >"$log" 2>&1; then
  tail -n 20 "$log" >&2
  rm -f "$log"
  echo "system packages: apt-get install failed (above); the app runs without them, the tests need them" >&2
  exit 1
fi
rm -f "$log"
