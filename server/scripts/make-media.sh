#!/usr/bin/env bash
# Renders the company videos (four seconds of a test pattern with a caption, a few tens of KB each),
# their cover pictures and the contact QR code into server/assets/about/.
# Needs ffmpeg and qrencode (apt-get install -y ffmpeg qrencode). Run: bash server/scripts/make-media.sh
set -euo pipefail
cd "$(dirname "$0")/../assets/about"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
# What the QR code holds: CONTACT_URL of server/src/seed/content.ts.
CONTACT_URL='https://veldra.example/contact'

render() {
  local n=$1 source=$2 caption=$3
  ffmpeg -y -loglevel error -f lavfi -i "$source" -t 4 \
    -vf "drawtext=fontfile=$FONT:text='$caption':fontcolor=white:fontsize=20:box=1:boxcolor=0x1c4a7acc:boxborderw=8:x=(w-text_w)/2:y=h-44" \
    -c:v libx264 -preset veryslow -crf 33 -pix_fmt yuv420p -movflags +faststart -an \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "video-$n.mp4"
  ffmpeg -y -loglevel error -ss 1 -i "video-$n.mp4" -frames:v 1 -q:v 6 -map_metadata -1 -fflags +bitexact "video-$n.jpg"
}

render 1 'testsrc2=size=320x180:rate=15' 'Veldra轴承生产线巡礼'
render 2 'smptebars=size=320x180:rate=15' '轮毂轴承单元安装演示'
render 3 'mandelbrot=size=320x180:rate=15' '正品防伪码查询教程'
render 4 'life=size=320x180:rate=15:mold=10:ratio=0.1:death_color=#1c4a7a:life_color=#e8a33d' '轴承失效分析实验室'

qrencode -o contact-qr.png -s 8 -m 2 -l M "$CONTACT_URL"
ls -l video-*.mp4 video-*.jpg contact-qr.png
