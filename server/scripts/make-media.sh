#!/usr/bin/env bash
# Makes the catalogue's pictures and test videos under server/media/.
# Run once by hand after changing it (needs ffmpeg and ImageMagick's convert);
# the results are committed, so the server never needs these tools.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="${1:-$here/../media}"
mkdir -p "$out"/{posters,thumbs,banners,avatars,backgrounds,video}

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing" >&2; exit 1; }
command -v convert >/dev/null || { echo "ImageMagick convert is missing" >&2; exit 1; }

# A CJK-capable font for the poster glyphs, DejaVu for Latin text.
glyph_font=/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf
bold_font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mono_font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
plain_font=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
for font in "$glyph_font" "$bold_font" "$mono_font" "$plain_font"; do
  [ -f "$font" ] || { echo "font $font is missing (apt-get install fonts-droid-fallback fonts-dejavu-core)" >&2; exit 1; }
done

# Strip metadata and timestamps so that a rerun gives the same bytes.
im_opts=(-strip -define png:exclude-chunks=date,time)

# Posters, 2:3. Each: a two-colour gradient, soft circles, one glyph, a number.
posters=(
  "星 #ff5f6d #2b1055" "月 #4facfe #1a1a40" "風 #43e97b #0f3443" "火 #f83600 #3a0a0a"
  "水 #00c6fb #005bea" "刀 #bdc3c7 #2c3e50" "夢 #f093fb #4a0e4e" "光 #f6d365 #a0522d"
  "影 #434343 #000000" "海 #2af598 #08364a" "空 #89f7fe #3a5bcc" "花 #ff9a9e #8e2d55"
  "雪 #e0eafc #5b7aa6" "龍 #d4145a #1b0b3a" "心 #ff758c #5c1f3a" "雷 #fddb92 #3f2b96"
)
i=0
for entry in "${posters[@]}"; do
  i=$((i + 1))
  read -r glyph c1 c2 <<<"$entry"
  n=$(printf '%02d' "$i")
  angle=$((120 + i * 13))
  convert -size 300x450 -define gradient:angle="$angle" gradient:"$c1-$c2" \
    \( -size 300x450 xc:none \
      -fill 'rgba(255,255,255,0.18)' -draw "circle $((140 + i * 9)),$((90 + i * 5)) $((140 + i * 9)),$((10 + i * 3))" \
      -fill 'rgba(255,255,255,0.10)' -draw "circle $((40 + i * 4)),330 $((40 + i * 4)),$((240 - i * 2))" \
      -fill 'rgba(0,0,0,0.25)' -draw "polygon 0,450 300,$((260 + i * 5)) 300,450" \) -composite \
    -font "$glyph_font" -fill white -pointsize 150 -gravity center -annotate +0-30 "$glyph" \
    -font "$bold_font" -pointsize 18 -gravity south -fill 'rgba(255,255,255,0.85)' \
    -annotate +0+18 "LUMORA · $n" -quality 80 "${im_opts[@]}" "$out/posters/p$n.jpg"
done

# Episode thumbnails, 16:9: a sky gradient, a sun, two ranges of hills.
thumbs=(
  "#ff9966 #ff5e62 #3b1f4a" "#36d1dc #5b86e5 #1c2a4a" "#fbd786 #f7797d #4a2040"
  "#a8edea #fed6e3 #3d5a80" "#654ea3 #eaafc8 #2a1b3d" "#11998e #38ef7d #0b3d2e"
  "#f12711 #f5af19 #3a1c0a" "#8e9eab #eef2f3 #2f3e46"
)
i=0
for entry in "${thumbs[@]}"; do
  i=$((i + 1))
  read -r sky1 sky2 hill <<<"$entry"
  n=$(printf '%02d' "$i")
  convert -size 480x270 gradient:"$sky1-$sky2" \
    -fill 'rgba(255,255,255,0.75)' -draw "circle $((60 + i * 45)),$((70 + i * 4)) $((60 + i * 45)),$((40 + i * 4))" \
    -fill "$hill" -draw "polygon 0,270 0,$((170 + i * 3)) 120,$((130 + i * 2)) 260,$((190 - i * 2)) 480,$((140 + i * 4)) 480,270" \
    -fill 'rgba(0,0,0,0.35)' -draw "polygon 0,270 0,230 180,$((200 + i)) 340,240 480,210 480,270" \
    -font "$bold_font" -pointsize 16 -gravity southeast -fill 'rgba(255,255,255,0.8)' \
    -annotate +12+10 "LUMORA" -quality 80 "${im_opts[@]}" "$out/thumbs/t$n.jpg"
done

# The VIP offer, 3:1, with its own text.
convert -size 900x300 -define gradient:angle=100 gradient:'#f7b733-#6a2c91' \
  -fill 'rgba(255,255,255,0.15)' -draw 'circle 780,60 780,-80' -draw 'circle 120,300 120,180' \
  -font "$bold_font" -fill white -pointsize 64 -gravity west -annotate +48-40 'Seja VIP' \
  -font "$plain_font" -pointsize 28 -annotate +52+30 'Sem anúncios · Etiqueta de APOIADOR' \
  -font "$bold_font" -pointsize 24 -gravity east -fill '#1b0b3a' \
  -draw 'roundrectangle 640,200 860,256 28,28' -fill white -annotate +99+78 'Assinar' \
  -quality 82 "${im_opts[@]}" "$out/banners/vip.jpg"

# Avatars: a head and shoulders on a plain colour; "default" is the one new accounts get.
avatars=("default #3d4457" "a1 #e76f51" "a2 #2a9d8f" "a3 #e9c46a" "a4 #6d597a" "a5 #457b9d" "a6 #b5838d" "a7 #588157")
for entry in "${avatars[@]}"; do
  read -r name colour <<<"$entry"
  convert -size 160x160 xc:"$colour" \
    -fill 'rgba(255,255,255,0.85)' -draw 'circle 80,62 80,30' -draw 'ellipse 80,160 56,48 180,360' \
    "${im_opts[@]}" "$out/avatars/$name.png"
done

# Backgrounds for the stand-in web pages.
convert -size 960x540 -define gradient:angle=135 gradient:'#202232-#0e1018' \
  -fill 'rgba(0,125,184,0.25)' -draw 'circle 760,120 760,-120' \
  -fill 'rgba(106,44,145,0.25)' -draw 'circle 160,480 160,260' \
  -quality 80 "${im_opts[@]}" "$out/backgrounds/b01.jpg"
convert -size 960x540 -define gradient:angle=45 gradient:'#121620-#2b1055' \
  -fill 'rgba(247,183,51,0.18)' -draw 'circle 820,420 820,200' \
  -fill 'rgba(0,125,184,0.20)' -draw 'circle 120,100 120,-100' \
  -quality 80 "${im_opts[@]}" "$out/backgrounds/b02.jpg"

# Two qualities of one 12 s clip: H.264 main profile, AAC mono, index up front
# (faststart) so that playback starts before the whole file has arrived.
for spec in "360 640x360 48k" "720 1280x720 64k"; do
  read -r height size abitrate <<<"$spec"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=$size:r=24:d=12:c0=0x0e1018:c1=0x007db8:c2=0x6a2c91:c3=0x121620:nb_colors=4:speed=0.015:seed=7" \
    -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=12:beep_factor=2" \
    -vf "drawtext=fontfile=$bold_font:text='LUMORA':fontcolor=white:fontsize=h/8:x=(w-tw)/2:y=(h-th)/2-h/10,drawtext=fontfile=$mono_font:text='${height}p  %{eif\:t\:d}s':fontcolor=white@0.9:fontsize=h/16:x=(w-tw)/2:y=(h/2)+h/12,drawtext=fontfile=$plain_font:text='●':fontcolor=white:fontsize=h/20:x=(w-tw)*t/12:y=h-h/12" \
    -c:v libx264 -preset veryslow -crf 28 -pix_fmt yuv420p -profile:v main -g 48 \
    -c:a aac -b:a "$abitrate" -ac 1 -shortest \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart "$out/video/clip-$height.mp4"
done

# Fifteen minutes of one frame a second at tiny sizes, keyframes every 30 s and
# silent audio: long enough to seek around in, small enough to commit (~270 KB).
for spec in "sd 256x144" "hd 512x288"; do
  read -r quality size <<<"$spec"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x121620:s=$size:r=1:d=900" \
    -f lavfi -i "anullsrc=r=8000:cl=mono" \
    -vf "drawtext=fontfile=$mono_font:text='${quality^^}  %{eif\:t\:d}s':fontcolor=white:fontsize=h/8:x=(w-tw)/2:y=(h-th)/2" \
    -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -profile:v main -g 30 -keyint_min 30 -sc_threshold 0 \
    -c:a aac -b:a 8k -ac 1 -t 900 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart "$out/video/long-$quality.mp4"
done

du -sh "$out"
