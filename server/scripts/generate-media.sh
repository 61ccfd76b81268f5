#!/usr/bin/env bash
# Generates the seed clips in server/media: small portrait H.264 MP4s with a JPG thumbnail each.
# The output is committed, so this only needs to run again when the clips change.
# Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg); fontconfig is used for titles.
set -euo pipefail

out_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/media"
mkdir -p "$out_dir"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

command -v ffmpeg >/dev/null || { echo "ffmpeg is required (apt-get install ffmpeg)" >&2; exit 1; }

font=""
if command -v fc-match >/dev/null; then
  font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
  [[ -f "$font" ]] || font=""
fi
[[ -n "$font" ]] || echo "No font found: clips get colour patterns without titles." >&2

# name | title | subtitle | colour A | colour B
clips=(
  "cubbon-park|Cubbon Park|Morning walk|0x1b5e20|0xa5d6a7"
  "lalbagh|Lalbagh|Glass House|0x880e4f|0xf8bbd0"
  "bangalore-palace|Bangalore Palace|Royal halls|0x4a148c|0xffd54f"
  "nandi-hills|Nandi Hills|Sunrise|0xe65100|0x81d4fa"
  "vidhana-soudha|Vidhana Soudha|City lights|0x0d47a1|0xfff59d"
  "vv-puram|VV Puram|Food street|0xb71c1c|0xffcc80"
  "summer-palace|Summer Palace|Tipu Sultan|0x3e2723|0xbcaaa4"
  "bannerghatta|Bannerghatta|Safari day|0x33691e|0xffb300"
)

for entry in "${clips[@]}"; do
  IFS='|' read -r name title subtitle colour_a colour_b <<<"$entry"
  video="$out_dir/$name.mp4"
  thumb="$out_dir/$name.jpg"
  filters="format=yuv420p"
  if [[ -n "$font" ]]; then
    # Text goes through files so that apostrophes and colons need no escaping.
    printf '%s' "$title" >"$work/$name-title.txt"
    printf '%s' "$subtitle" >"$work/$name-sub.txt"
    printf '%s' "WANDRELLE" >"$work/brand.txt"
    filters="drawtext=fontfile=$font:textfile=$work/$name-title.txt:fontsize=34:fontcolor=white:borderw=3:bordercolor=black@0.5:x=(w-text_w)/2:y=(h-text_h)/2-20"
    filters+=",drawtext=fontfile=$font:textfile=$work/$name-sub.txt:fontsize=24:fontcolor=white@0.9:x=(w-text_w)/2:y=(h/2)+30"
    filters+=",drawtext=fontfile=$font:textfile=$work/brand.txt:fontsize=18:fontcolor=white@0.7:x=(w-text_w)/2:y=h-80-20*sin(t*2)"
    filters+=",format=yuv420p"
  fi
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x640:r=30:d=4:c0=$colour_a:c1=$colour_b:speed=0.03:seed=7" \
    -vf "$filters" \
    -c:v libx264 -profile:v main -level 3.1 -preset slow -crf 30 -g 30 -pix_fmt yuv420p \
    -x264-params threads=1 -movflags +faststart -map_metadata -1 -fflags +bitexact \
    -flags:v +bitexact -an "$video"
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$video" -frames:v 1 -q:v 5 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$thumb"
  printf '%-22s %7d bytes  %-22s %6d bytes\n' "$(basename "$video")" "$(stat -c %s "$video")" \
    "$(basename "$thumb")" "$(stat -c %s "$thumb")"
done
