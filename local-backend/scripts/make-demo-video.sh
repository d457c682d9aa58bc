#!/bin/sh
# Makes the small demo clip the embedded-player stand-in plays: 20 s of a
# moving test pattern with a running clock and a soft tone, 160x90, H.264
# baseline + AAC, so Chromium plays it without any codec beyond the usual.
# The result is committed; test machines need no encoder.
set -e
out="$(dirname "$0")/../data/media/video/demo-clip.mp4"
ffmpeg -y -loglevel error \
  -f lavfi -i "testsrc2=size=160x90:rate=12:duration=20" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=20" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 40k -g 12 \
  -c:a aac -b:a 24k -ac 1 \
  -movflags +faststart \
  "$out"
ls -l "$out"
