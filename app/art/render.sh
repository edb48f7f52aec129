#!/bin/sh
# Renders the app's pictures from the SVG sources in this folder into
# app/src/assets/imgs, then shrinks the PNGs. Needs rsvg-convert
# (librsvg2-bin); uses pngquant and optipng when they are installed.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/../src/assets/imgs"
mkdir -p "$out"

# source  output  width  height  [palette size; the dial's fine gradations
# need fewer colours than pngquant would pick to stay small]
while read -r src dst w h colours; do
  [ -n "$src" ] || continue
  rsvg-convert -w "$w" -h "$h" -o "$out/$dst" "$here/$src"
  if command -v pngquant >/dev/null 2>&1; then
    if [ -n "$colours" ]; then
      pngquant --force --skip-if-larger --quality 50-100 --strip \
        --output "$out/$dst" "$colours" "$out/$dst" || true
    else
      pngquant --force --skip-if-larger --quality 80-100 --strip \
        --output "$out/$dst" "$out/$dst" || true
    fi
  fi
  if command -v optipng >/dev/null 2>&1; then
    optipng -quiet -o5 -strip all "$out/$dst"
  fi
  echo "$dst ${w}x${h}"
done <<LIST
logo.svg                    logo.png                    512 512
logo.svg                    icon-192.png                192 192
logo.svg                    logo-100.png                100 100
logo.svg                    logo-200.png                200 200
logo.svg                    logo-300.png                300 300
heading-after-img.svg       heading-after-img.png       200 16
heading-after-img.svg       heading-after-img-400.png   400 32
heading-after-img.svg       heading-after-img-600.png   600 48
dash-icon-1.svg             dash-icon-1.png             128 128
dash-icon-2.svg             dash-icon-2.png             128 128
dash-icon-3.svg             dash-icon-3.png             128 128
dash-icon-4.svg             dash-icon-4.png             128 128
dash-icon-5.svg             dash-icon-5.png             128 128
dash-icon-6.svg             dash-icon-6.png             128 128
singin-icon-1.svg           singin-icon-1.png           48 48
singin-icon-2.svg           singin-icon-2.png           48 48
singin-icon-3.svg           singin-icon-3.png           48 48
signup-icon-1.svg           signup-icon-1.png           48 48
signup-icon-4.svg           signup-icon-4.png           48 48
find-form-icon.svg          find-form-icon.png          48 48
select-masjid-page-icon.svg select-masjid-page-icon.png 96 96
today-time-page-icon.svg    today-time-page-icon.png    96 96
compass.svg                 compass.png                 520 520 48
allah_home.svg              allah_home.png              64 64
LIST
