#!/usr/bin/env bash
# Rebuilds the launcher icons and splash pictures of the Android and iOS projects from the
# packaged pictures (src/static/fx-logo.jpg, src/static/images/splash.png). Needs ffmpeg; the
# made files are committed, so builds do not.
set -euo pipefail
cd "$(dirname "$0")/../.."
ICON=src/static/fx-logo.jpg
SPLASH=src/static/images/splash.png
BLUE=0x3674db
RES=android/app/src/main/res
img() { ffmpeg -v error -y -i "$1" -vf "$2" -frames:v 1 "$3"; }

# Launcher icons: square, round, and the adaptive foreground (the logo inside the 66/108 safe zone
# on the blue background colour).
for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${d%%:*}; n=${d##*:}; fg=$((n * 108 / 48)); inner=$((fg * 66 / 108))
  img "$ICON" "scale=$n:$n:flags=lanczos" "$RES/mipmap-$name/ic_launcher.png"
  img "$ICON" "scale=$n:$n:flags=lanczos,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),255,0)'" "$RES/mipmap-$name/ic_launcher_round.png"
  img "$ICON" "scale=$inner:$inner:flags=lanczos,format=rgba,pad=$fg:$fg:(ow-iw)/2:(oh-ih)/2:color=$BLUE@0" "$RES/mipmap-$name/ic_launcher_foreground.png"
done

# Splash: the picture fills a portrait screen; on a landscape one it stands whole on its blue.
for d in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${d%%:*}; size=${d##*:}; w=${size%x*}; h=${size#*x}
  img "$SPLASH" "scale=$w:$h:force_original_aspect_ratio=increase:flags=lanczos,crop=$w:$h" "$RES/drawable-port-$name/splash.png"
  img "$SPLASH" "scale=$h:$w:force_original_aspect_ratio=decrease:flags=lanczos,pad=$h:$w:(ow-iw)/2:(oh-ih)/2:color=$BLUE" "$RES/drawable-land-$name/splash.png"
done
img "$SPLASH" "scale=480:320:force_original_aspect_ratio=decrease:flags=lanczos,pad=480:320:(ow-iw)/2:(oh-ih)/2:color=$BLUE" "$RES/drawable/splash.png"

# iOS: one 1024 icon without transparency; the splash image set, centred on its blue.
XC=ios/App/App/Assets.xcassets
img "$ICON" "scale=1024:1024:flags=lanczos,format=rgb24" "$XC/AppIcon.appiconset/AppIcon-512@2x.png"
for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  img "$SPLASH" "scale=2732:2732:force_original_aspect_ratio=decrease:flags=lanczos,pad=2732:2732:(ow-iw)/2:(oh-ih)/2:color=$BLUE" "$XC/Splash.imageset/$f"
done
