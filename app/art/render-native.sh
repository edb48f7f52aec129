#!/bin/sh
# Renders the native projects' launcher icons and splash screens from logo.svg into app/android and
# app/ios. Needs rsvg-convert (librsvg2-bin); uses optipng when it is installed.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
res="$here/../android/app/src/main/res"
assets="$here/../ios/App/App/Assets.xcassets"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# the splash screens' ground: the web app's theme colour
splash_ground='#4e8ef7'
# the adaptive icon's ground: the logo's own
icon_ground='#69925A'

# Variants of the logo: its square with rounded corners as drawn, a circle, a full square (iOS rounds
# the corners itself), and the picture alone on a wider canvas for Android's adaptive icon, whose
# 108 dp layer is cropped to a shape of about 72 dp around its centre.
cp "$here/logo.svg" "$work/rounded.svg"
sed 's/rx="112" fill="#69925A"/rx="256" fill="#69925A"/' "$here/logo.svg" >"$work/round.svg"
sed 's/rx="112" fill="#69925A"/fill="#69925A"/' "$here/logo.svg" >"$work/square.svg"
sed -e '/rx="112" fill="#69925A"/d' \
  -e 's/viewBox="0 0 512 512"/viewBox="-90 -90 692 692"/' "$here/logo.svg" >"$work/foreground.svg"
# the splash: the logo in the middle of a plain ground, at 40 % of the shorter side
splash() { # width height output
  side=$(($1 < $2 ? $1 : $2))
  size=$((side * 2 / 5))
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s">' "$1" "$2"
    printf '<rect width="100%%" height="100%%" fill="%s"/>' "$splash_ground"
    sed -e '1s/<svg /<svg x="'$((($1 - size) / 2))'" y="'$((($2 - size) / 2))'" /' \
      -e '1s/width="512" height="512"/width="'$size'" height="'$size'"/' "$here/logo.svg"
    printf '</svg>\n'
  } >"$work/splash.svg"
  render "$work/splash.svg" "$1" "$2" "$3"
}

render() { # source width height output
  mkdir -p "$(dirname "$4")"
  rsvg-convert -w "$2" -h "$3" -o "$4" "$1"
  if command -v optipng >/dev/null 2>&1; then
    optipng -quiet -o2 -strip all "$4"
  fi
  echo "${4#"$here/../"} $2x$3"
}

# Android launcher icons: 48 dp, the adaptive layer 108 dp, per density
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  scale=${density#*:}
  icon=$(awk "BEGIN { print int(48 * $scale) }")
  layer=$(awk "BEGIN { print int(108 * $scale) }")
  render "$work/rounded.svg" "$icon" "$icon" "$res/mipmap-$name/ic_launcher.png"
  render "$work/round.svg" "$icon" "$icon" "$res/mipmap-$name/ic_launcher_round.png"
  render "$work/foreground.svg" "$layer" "$layer" "$res/mipmap-$name/ic_launcher_foreground.png"
done
cat >"$res/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$icon_ground</color>
</resources>
XML

# Android splash screens, portrait and landscape, per density
splash 480 320 "$res/drawable/splash.png"
for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${size%%:*}
  wh=${size#*:}
  w=${wh%x*}
  h=${wh#*x}
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done

# iOS: the one 1024 pt app icon and the splash image at each scale
render "$work/square.svg" 1024 1024 "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
splash 2732 2732 "$assets/Splash.imageset/splash-2732x2732.png"
for copy in 1 2; do
  cp "$assets/Splash.imageset/splash-2732x2732.png" "$assets/Splash.imageset/splash-2732x2732-$copy.png"
done
