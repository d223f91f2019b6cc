#!/bin/sh
# Makes public/alarm1.mp3: about 3 s of two-tone alarm beeps (high/low pairs), loud but not clipped.
# Needs sox and lame (Debian packages "sox" and "lame").
set -eu
cd "$(dirname "$0")/.."
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# One beep pair: 0.18 s at 1400 Hz, 0.18 s at 1000 Hz, then 0.14 s of silence (0.5 s in all).
sox -n -r 44100 -c 1 "$tmp/high.wav" synth 0.18 square 1400 fade 0.005 0.18 0.01 gain -8
sox -n -r 44100 -c 1 "$tmp/low.wav" synth 0.18 square 1000 fade 0.005 0.18 0.01 gain -8
sox -n -r 44100 -c 1 "$tmp/gap.wav" trim 0 0.14
sox "$tmp/high.wav" "$tmp/low.wav" "$tmp/gap.wav" "$tmp/pair.wav"

# Six pairs make 3 s; normalise just below full scale.
sox "$tmp/pair.wav" "$tmp/alarm.wav" repeat 5 norm -1

mkdir -p public
lame --quiet -b 128 "$tmp/alarm.wav" public/alarm1.mp3
echo "wrote public/alarm1.mp3"
