#!/usr/bin/env bash
# Makes the demo course media: an 8 s video and a 6 s audio clip from ffmpeg's own test
# sources (a generated picture and sine tones), and a 4-page PDF from make-pdf.ts.
# The files are committed, so only run this to change them (needs ffmpeg: apt-get install ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/../.."
mkdir -p media/pdf

# Picture: the moving test pattern; sound: a soft two-tone chord.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=8" \
  -f lavfi -i "sine=frequency=440:duration=8:sample_rate=48000" \
  -f lavfi -i "sine=frequency=660:duration=8:sample_rate=48000" \
  -filter_complex "[1:a][2:a]amix=inputs=2,volume=0.3[a]" -map 0:v -map "[a]" \
  -c:v libvpx -b:v 220k -deadline good -cpu-used 4 -g 48 \
  -c:a libopus -b:a 32k \
  media/course-intro.webm

# A rising three-note phrase, repeated.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc='0.25*sin(2*PI*(392+98*floor(mod(t,1.5)*2))*t)':duration=6:sample_rate=48000" \
  -c:a libopus -b:a 32k \
  media/course-talk.ogg

npx tsx dev/scripts/make-pdf.ts media/pdf/course-handbook.pdf

# The paid courses' own copies: only their buyers open them (through signed names).
cp media/course-intro.webm media/course-lesson.webm
cp media/pdf/course-handbook.pdf media/pdf/course-lesson.pdf
ls -l media media/pdf
