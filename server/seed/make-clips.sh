#!/usr/bin/env bash
# Makes the ready-made clips and their thumbnails from ffmpeg's own sources (no outside media):
# a 5 s portrait card table (felt, a drifting spotlight, a floating card back) with a soft tone.
#   server/seed/make-clips.sh            all clips
#   server/seed/make-clips.sh demo deck  only these
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
clips="$here/files/clips"
thumbs="$here/files/thumbs"
mkdir -p "$clips" "$thumbs"

W=540
H=960
SECONDS_LONG=5
FPS=25

# name: felt RGB, card colour, card grid colour, spotlight path phase, tone (Hz)
declare -A felt=([demo]="12 70 38" [deck]="10 40 78" [velvet]="74 14 26" [candle]="36 30 26" [slate]="30 34 40")
declare -A card=([demo]=0xA31C1C [deck]=0x1C3FA3 [velvet]=0x1E1E1E [candle]=0x8A1538 [slate]=0x245C3A)
declare -A grid=([demo]=0xD04848 [deck]=0x4A6FD6 [velvet]=0x6A6A6A [candle]=0xC04A72 [slate]=0x4C9A6A)
declare -A phase=([demo]=0 [deck]=1.3 [velvet]=2.1 [candle]=3.4 [slate]=4.6)
declare -A tone=([demo]=196 [deck]=220 [velvet]=174.6 [candle]=146.8 [slate]=164.8)

names=("$@")
[ ${#names[@]} -eq 0 ] && names=(demo deck velvet candle slate)

for name in "${names[@]}"; do
  [ -n "${felt[$name]:-}" ] || { echo "unknown clip: $name" >&2; exit 2; }
  read -r fr fg fb <<<"${felt[$name]}"
  p="${phase[$name]}"
  # Felt darkened towards the edges, lit by a soft warm spot that drifts over the table.
  cx="(W/2+130*sin(T*0.9+$p))"
  cy="(H*0.42+170*sin(T*0.6+$p))"
  spot="exp(-((X-$cx)*(X-$cx)+(Y-$cy)*(Y-$cy))/(2*110*110))"
  vig="(1-0.55*(pow((X-W/2)/(W/2),2)+pow((Y-H/2)/(H/2),2))/2)"
  felt_r="clip($fr*$vig+150*$spot,0,255)"
  felt_g="clip($fg*$vig+130*$spot,0,255)"
  felt_b="clip($fb*$vig+90*$spot,0,255)"

  ffmpeg -v error -y \
    -f lavfi -i "color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS_LONG},format=gbrp,geq=r='$felt_r':g='$felt_g':b='$felt_b'" \
    -f lavfi -i "color=c=${card[$name]}:s=150x210:r=${FPS}:d=${SECONDS_LONG},drawgrid=w=15:h=15:t=2:c=${grid[$name]},drawbox=x=0:y=0:w=150:h=210:c=white:t=9" \
    -f lavfi -i "sine=frequency=${tone[$name]}:sample_rate=44100:duration=${SECONDS_LONG}" \
    -filter_complex "[0:v][1:v]overlay=x='(W-w)/2+60*sin(t*1.1+$p)':y='H*0.58+18*sin(t*1.7)':shortest=1,fade=t=in:st=0:d=0.4,format=yuv420p[v];[2:a]volume=0.05,afade=t=in:st=0:d=0.5,afade=t=out:st=4.2:d=0.8[a]" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v high -preset slow -crf 30 -g 50 -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 \
    -t "$SECONDS_LONG" -movflags +faststart \
    "$clips/$name.mp4"

  ffmpeg -v error -y -ss 3.5 -i "$clips/$name.mp4" -frames:v 1 -vf scale=270:480 -q:v 5 \
    "$thumbs/$name.jpg"
  echo "$name: $(stat -c %s "$clips/$name.mp4") bytes, thumbnail $(stat -c %s "$thumbs/$name.jpg") bytes"
done
