#!/bin/sh
# Makes the app's pictures and its notification sound from the drawings and tones below.
# Needs rsvg-convert (librsvg2-bin), sox with MP3 support (sox, libsox-fmt-mp3) and the DejaVu fonts.
# Run from anywhere: ./scripts/make_assets.sh
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/../public/assets"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/images" "$out/sound"

# The chef's hat, drawn once: a dark outline (a wide stroke under the white fill) around three puffs and a band.
hat='
  <g id="hat-shape">
    <circle cx="-45" cy="-20" r="38"/>
    <circle cx="0" cy="-40" r="46"/>
    <circle cx="45" cy="-20" r="38"/>
    <rect x="-60" y="-20" width="120" height="70"/>
    <rect x="-58" y="40" width="116" height="34" rx="6"/>
  </g>'
hat_use='
  <use href="#hat-shape" fill="#1C1C1C" stroke="#1C1C1C" stroke-width="14" stroke-linejoin="round"/>
  <use href="#hat-shape" fill="#FFFFFF"/>
  <path d="M -58 42 H 58" stroke="#1C1C1C" stroke-width="5"/>
  <path d="M -22 10 V 34 M 0 4 V 34 M 22 10 V 34" stroke="#CBA900" stroke-width="5" stroke-linecap="round"/>'

# Splash: the hat over a plate line and the name, on a transparent ground for the gold gradient.
cat >"$work/pavo_kds_disi.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <defs>$hat</defs>
  <g transform="translate(240 120)">$hat_use</g>
  <path d="M 150 210 H 330" stroke="#1C1C1C" stroke-width="6" stroke-linecap="round"/>
  <text x="240" y="280" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="60"
        fill="#1C1C1C" letter-spacing="2">Pavo KDS</text>
</svg>
SVG

# Login: the hat on a gold disc beside the name, wide and on a transparent ground.
cat >"$work/pavo_kds.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="220" viewBox="0 0 640 220">
  <defs>$hat</defs>
  <circle cx="120" cy="110" r="100" fill="#FED233"/>
  <g transform="translate(120 112) scale(0.8)">$hat_use</g>
  <text x="238" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="76" fill="#1C1C1C">Pavo</text>
  <text x="460" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="76" fill="#CBA900">KDS</text>
  <rect x="240" y="156" width="370" height="8" rx="4" fill="#1C1C1C"/>
</svg>
SVG

# App bar logo: a small mark and the word, sized for the bar.
cat >"$work/marvesta.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48" viewBox="0 0 160 48">
  <rect x="4" y="6" width="36" height="36" rx="9" fill="#2980B9"/>
  <path d="M 12 34 V 16 L 22 27 L 32 16 V 34" fill="none" stroke="#FFFFFF" stroke-width="4.5"
        stroke-linejoin="round" stroke-linecap="round"/>
  <text x="48" y="32" font-family="DejaVu Sans" font-weight="bold" font-size="20" fill="#1C1C1C">marvesta</text>
</svg>
SVG

for name in pavo_kds_disi pavo_kds marvesta; do
  rsvg-convert --format=png --output="$out/images/$name.png" "$work/$name.svg"
done

# Notification: two clear tones (E6 then A6) with soft edges, about 0.6 s, mono, small.
sox -n -r 44100 -c 1 "$work/high.wav" synth 0.22 sine 1318.5 fade q 0.01 0.22 0.08 vol 0.6
sox -n -r 44100 -c 1 "$work/higher.wav" synth 0.38 sine 1760 fade q 0.01 0.38 0.25 vol 0.6
sox "$work/high.wav" "$work/higher.wav" -C 64 "$out/sound/noti_sound.mp3"

ls -l "$out/images" "$out/sound"
