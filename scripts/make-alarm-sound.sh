#!/bin/sh
# Makes public/alarm1.mp3: 30 s of two-tone alarm beeps (high/low pairs), loud but not clipped.
# The alarm is not set to repeat, so the file itself must ring long enough to be heard from a
# pocket or another room. Needs sox and lame (Debian packages "sox" and "lame"); the generated
# file is committed, so building the app does not need them.
set -eu
cd "$(dirname "$0")/.."
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# One beep pair: 0.18 s at 1400 Hz, 0.18 s at 1000 Hz, then 0.14 s of silence (0.5 s in all).
sox -n -r 44100 -c 1 "$tmp/high.wav" synth 0.18 square 1400 fade 0.005 0.18 0.01 gain -8
sox -n -r 44100 -c 1 "$tmp/low.wav" synth 0.18 square 1000 fade 0.005 0.18 0.01 gain -8
sox -n -r 44100 -c 1 "$tmp/gap.wav" trim 0 0.14
sox "$tmp/high.wav" "$tmp/low.wav" "$tmp/gap.wav" "$tmp/pair.wav"

# Sixty pairs make 30 s; normalise just below full scale.
sox "$tmp/pair.wav" "$tmp/alarm.wav" repeat 59 norm -1

mkdir -p public
# Mono at 64 kbit/s: beeps need no more, and the file stays small in the app.
lame --quiet -m m -b 64 "$tmp/alarm.wav" public/alarm1.mp3
echo "wrote public/alarm1.mp3"
