#!/bin/sh
# Makes the demo course video the reference server ships (server/media/demo/): 20 s at 320x180,
# H.264/AAC in MP4, and the same cut into HLS segments. The output is committed, so neither
# `npm start` nor CI needs ffmpeg; run this again only to change the demo.
set -eu
out="$(dirname "$0")/../server/media/demo"
mkdir -p "$out/hls"
rm -f "$out/demo.mp4" "$out"/hls/*
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=20" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=20" \
  -vf "drawtext=text='Lumora %{eif\:t\:d}s':x=10:y=10:fontsize=20:fontcolor=white:box=1:boxcolor=black@0.5" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 36 -g 30 \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest "$out/demo.mp4"
ffmpeg -hide_banner -loglevel error -y -i "$out/demo.mp4" -c copy \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$out/hls/seg%02d.ts" "$out/hls/index.m3u8"
ls -l "$out" "$out/hls"
