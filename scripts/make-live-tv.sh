#!/bin/sh
# Makes the demo site's live-TV stream: an HLS playlist with three 2-second
# MPEG-TS segments (H.264 baseline, AAC mono) of a generated test pattern and
# a tone, into standin/media/. The segments are named .mpegts so that no tool
# takes them for TypeScript. Run it by hand where Debian's ffmpeg is installed
# (apt-get install -y ffmpeg); the output is the same on every run, and the
# files it writes are committed, so nothing else needs ffmpeg.
set -eu
cd "$(dirname "$0")/.."
OUT=standin/media
mkdir -p "$OUT"
rm -f "$OUT"/live.m3u8 "$OUT"/live-*.mpegts
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25" \
  -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=44100" \
  -t 6 -map 0:v -map 1:a \
  -threads 1 -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
  -g 50 -keyint_min 50 -sc_threshold 0 -b:v 160k -maxrate 200k -bufsize 400k \
  -c:a aac -b:a 48k -ac 1 \
  -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "$OUT/live-%d.mpegts" "$OUT/live.m3u8"
ls -l "$OUT"
