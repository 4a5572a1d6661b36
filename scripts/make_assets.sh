#!/bin/sh
# Makes the app's pictures and its notification sound from the drawings and tones below.
# Needs rsvg-convert (librsvg2-bin), sox, ffmpeg, bc and the DejaVu fonts.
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

# Notification: a clear rising three-note chime (C6, E6, G6, each with two soft overtones and a long
# decay), 1.5 s, mono, then set to an integrated loudness of -14 LUFS (EBU R 128, measured by ffmpeg), so
# it carries over a kitchen's noise without clipping.
note() { # name, frequency in Hz, start in seconds
  sox -n -r 44100 -c 1 "$work/p1.wav" synth 0.9 sine "$2" fade p 0.005 0.9 0.85 vol 0.7
  sox -n -r 44100 -c 1 "$work/p2.wav" synth 0.9 sine "$(echo "$2 * 2" | bc)" fade p 0.005 0.9 0.88 vol 0.25
  sox -n -r 44100 -c 1 "$work/p3.wav" synth 0.9 sine "$(echo "$2 * 3" | bc)" fade p 0.005 0.9 0.89 vol 0.08
  sox -m "$work/p1.wav" "$work/p2.wav" "$work/p3.wav" "$work/$1.wav" pad "$3" 0
}
note c6 1046.5 0
note e6 1318.5 0.3
note g6 1568 0.6
sox -m "$work/c6.wav" "$work/e6.wav" "$work/g6.wav" "$work/chime.wav" norm -1
loudness() { # integrated loudness of a file, in LUFS
  ffmpeg -hide_banner -nostats -i "$1" -af ebur128 -f null - 2>&1 | sed -n 's/^ *I: *\(-\{0,1\}[0-9.]*\) LUFS$/\1/p' | tail -n 1
}
encode() { # gain in dB
  ffmpeg -hide_banner -loglevel error -y -i "$work/chime.wav" -af "volume=$1dB" -ac 1 -c:a libmp3lame -b:a 96k \
    "$out/sound/noti_sound.mp3"
}
# The encoder shifts the loudness a little: measure the encoded file once more and correct for it.
gain=$(echo "-14 - ($(loudness "$work/chime.wav"))" | bc)
encode "$gain"
encode "$(echo "$gain - 14 - ($(loudness "$out/sound/noti_sound.mp3"))" | bc)"
echo "notification sound: $(loudness "$out/sound/noti_sound.mp3") LUFS"

ls -l "$out/images" "$out/sound"
