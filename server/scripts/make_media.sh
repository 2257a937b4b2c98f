#!/bin/sh
# Regenerates the sample media under server/media/ with ffmpeg (Debian: apt-get install ffmpeg).
# The output is committed, so CI and fresh clones never need ffmpeg; run this only when the
# clips or pictures must change, then commit server/media/.
#   sh server/scripts/make_media.sh
# Output: clips/clip1-3.mp4 (12 s, 640x360, H.264 Main + AAC, faststart, each over 100 KB),
# hls/index.m3u8 with four 4 s segments, images/cover*.jpg, banner*.jpg, avatar*.png.
set -eu
cd "$(dirname "$0")/.."
out=media
rm -rf "$out/hls"
mkdir -p "$out/clips" "$out/hls" "$out/images"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
# A centred label (skipped when the font is missing).
text() {
  if [ -f "$font" ]; then printf "drawtext=fontfile=%s:text='%s':fontcolor=white:fontsize=%s:x=(w-tw)/2:y=(h-th)/2" "$font" "$1" "$2"; else printf 'null'; fi
}
# A running clock in the corner, so seeks and resumes are visible.
clock() {
  if [ -f "$font" ]; then printf ",drawtext=fontfile=%s:text='%%{pts\\:hms}':fontcolor=yellow:fontsize=24:x=20:y=20" "$font"; fi
}

# Three short clips: test pattern, tone, a burnt-in label and a running clock.
i=1
for pattern in testsrc2 smptebars rgbtestsrc; do
  ffmpeg -y -loglevel error \
    -f lavfi -i "$pattern=size=640x360:rate=24:duration=12" \
    -f lavfi -i "sine=frequency=$((330 + i * 110)):sample_rate=44100:duration=12" \
    -vf "$(text "CLIP $i" 40)$(clock)" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 300k -maxrate 400k -bufsize 800k \
    -c:a aac -b:a 64k -movflags +faststart "$out/clips/clip$i.mp4"
  i=$((i + 1))
done

# One HLS stream with a few four-second segments (".m2ts" keeps TypeScript tools off them).
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc=size=640x360:rate=24:duration=16" \
  -f lavfi -i "sine=frequency=550:sample_rate=44100:duration=16" \
  -vf "$(text "HLS" 40)" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 250k -g 48 -keyint_min 48 -sc_threshold 0 \
  -c:a aac -b:a 64k -f hls -hls_time 4 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/seg%d.m2ts" "$out/hls/index.m3u8"

# Covers (portrait), banners (wide) and avatars (square) as coloured frames with a label.
picture() { # name size colour label fontsize
  ffmpeg -y -loglevel error -f lavfi -i "color=c=$3:size=$2:duration=1" -frames:v 1 \
    -vf "$(text "$4" "$5")" "$out/images/$1"
}
n=1
for c in 0xE4572E 0x29335C 0xF3A712 0x669BBC 0x8AA29E 0x7B2D26 0x3D348B 0x2A9D8F; do
  picture "cover$n.jpg" 300x420 "$c" "COVER $n" 36
  n=$((n + 1))
done
n=1
for c in 0x264653 0xE76F51 0x6D597A; do
  picture "banner$n.jpg" 750x320 "$c" "BANNER $n" 48
  n=$((n + 1))
done
n=1
for c in 0xFF7F50 0x6495ED 0x3CB371 0xBA55D3 0xDAA520 0x708090; do
  picture "avatar$n.png" 128x128 "$c" "A$n" 40
  n=$((n + 1))
done
ls -l "$out/clips" "$out/hls"
