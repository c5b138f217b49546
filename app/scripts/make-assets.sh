#!/usr/bin/env bash
# Regenerates the app's bundled pictures (public/static, the favicon and the
# plate keyboard's delete key). Needs rsvg-convert (librsvg2-bin), ImageMagick 6
# and the WenQuanYi Micro Hei font (fonts-wqy-microhei); glyphs come from the
# installed remixicon package. Output is deterministic: no random seeds, no dates.
set -euo pipefail

APP=$(cd "$(dirname "$0")/.." && pwd)
S=$APP/public/static
RI=${REMIXICON_DIR:-$APP/../node_modules/remixicon/icons}
[ -d "$RI" ] || RI=$APP/node_modules/remixicon/icons
[ -d "$RI" ] || { echo "remixicon icons not found (set REMIXICON_DIR)" >&2; exit 1; }
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
CREDITS=$TMP/credits            # "file<TAB>remix icon" rows for LICENSE.md
DRAWN=$TMP/drawn                # files drawn here from scratch
: >"$CREDITS"; : >"$DRAWN"

ORANGE='#ff5c03'; HL='#ff817e'; GREY='#555555'; LIGHT='#999999'
RED='#f5484a'; GREEN='#2aae67'; BLUE='#2f7de1'
FONT="WenQuanYi Micro Hei"

mkdir -p "$S/index" "$S/work" "$S/me" "$S/login" "$S/register" "$APP/src/components/plate-number"

rel() { echo "${1#$APP/}"; }
credit() { printf '%s\t%s\n' "$(rel "$1")" "$2" >>"$CREDITS"; }
drawn() { rel "$1" >>"$DRAWN"; }

# Inner markup of a Remix icon (24x24 paths, colour taken from the parent).
glyph() {
  local f
  f=$(find "$RI" -name "$1.svg" -print -quit)
  [ -n "$f" ] || { echo "remix icon $1 missing" >&2; exit 1; }
  sed -e 's/<svg[^>]*>//' -e 's#</svg>##' "$f"
}

# SVG on stdin -> PNG. Mode "pal" ends in an 8-bit palette; "rgba" keeps full
# colour for soft gradients.
png() {
  local out=$1 w=$2 h=$3 mode=${4:-pal}
  cat >"$TMP/in.svg"
  rsvg-convert -w "$w" -h "$h" "$TMP/in.svg" -o "$TMP/out.png"
  local opt=(-strip -define png:compression-level=9 -define png:exclude-chunks=date,time)
  # With 256 colours or fewer ImageMagick writes a palette PNG by itself, and
  # keeps the soft alpha edge in tRNS; only bigger pictures need quantising.
  if [ "$mode" = pal ] && [ "$(identify -format %k "$TMP/out.png")" -gt 256 ]; then
    opt+=(-colors 256)
  fi
  convert "$TMP/out.png" "${opt[@]}" "$out"
}

jpg() {
  local out=$1 w=$2 h=$3
  cat >"$TMP/in.svg"
  rsvg-convert -w "$w" -h "$h" -b white "$TMP/in.svg" -o "$TMP/out.png"
  convert "$TMP/out.png" -strip -interlace Plane -sampling-factor 4:2:0 -quality 78 "$out"
}

# A plain glyph in one colour on a transparent square.
icon() {
  local out=$1 name=$2 color=$3 size=${4:-96}
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="%s">%s</g></svg>' \
    "$color" "$(glyph "$name")" | png "$out" "$size" "$size"
  credit "$out" "$name"
}

# A white glyph on a coloured disc (tiles and shortcuts).
disc() {
  local out=$1 name=$2 color=$3 size=${4:-96}
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="%s"/><g fill="#fff" transform="translate(5.4 5.4) scale(.55)">%s</g></svg>' \
    "$color" "$(glyph "$name")" | png "$out" "$size" "$size"
  credit "$out" "$name"
}

# A white glyph on a coloured rounded square (payment services).
tile() {
  local out=$1 name=$2 color=$3 size=${4:-96}
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" rx="5.5" fill="%s"/><g fill="#fff" transform="translate(4.8 4.8) scale(.6)">%s</g></svg>' \
    "$color" "$(glyph "$name")" | png "$out" "$size" "$size"
  credit "$out" "$name"
}

# ---------------------------------------------------------------- tab bar
tab() {
  icon "$S/${1}_def.png" "$2-line" "$GREY" 81
  icon "$S/${1}_hig.png" "$2-fill" "$HL" 81
}
tab sy file-edit       # 开单
tab dd briefcase-4     # 工作
tab xx message-3       # 信息
tab wd user-3          # 我的

# ---------------------------------------------------------------- own car drawings
# 100x100 line drawings, stroke in currentColor; used for the photo slots and the
# intake marking strip.
CAR_FRONT='<path d="M30 28h40l11 22H19z"/><rect x="10" y="50" width="80" height="25" rx="6"/><circle cx="24" cy="61" r="5"/><circle cx="76" cy="61" r="5"/><path d="M38 60h24M40 67h20M19 47l-8-2M81 47l8-2"/><rect x="16" y="75" width="14" height="10" rx="3" fill="currentColor"/><rect x="70" y="75" width="14" height="10" rx="3" fill="currentColor"/>'
CAR_REAR='<path d="M30 28h40l10 22H20z"/><rect x="10" y="50" width="80" height="25" rx="6"/><rect x="15" y="56" width="14" height="7" rx="2" fill="currentColor"/><rect x="71" y="56" width="14" height="7" rx="2" fill="currentColor"/><rect x="39" y="58" width="22" height="10" rx="1.5"/><path d="M20 47l-8-2M80 47l8-2M38 36h24"/><rect x="16" y="75" width="14" height="10" rx="3" fill="currentColor"/><rect x="70" y="75" width="14" height="10" rx="3" fill="currentColor"/>'
# Facing left: what one sees standing at the car's left side.
CAR_SIDE='<path d="M9 68V55q0-6 6-7l15-4 11-13q3-3 8-3h19q5 0 8 4l10 12q8 2 8 9v15h-9a11 11 0 0 0-22 0H40a11 11 0 0 0-22 0z"/><path d="M35 44l9-11h12v11zM60 33h8q3 0 5 2l7 9H60z"/><circle cx="29" cy="68" r="7.5"/><circle cx="73" cy="68" r="7.5"/><circle cx="29" cy="68" r="2" fill="currentColor"/><circle cx="73" cy="68" r="2" fill="currentColor"/><path d="M12 53h5"/>'
TYRE='<circle cx="50" cy="50" r="34" stroke-width="10"/><circle cx="50" cy="50" r="15"/><circle cx="50" cy="50" r="4" fill="currentColor"/><path d="M50 35v11M64.3 45.4l-10.5 3.4M58.8 62.1l-6.5-8.9M41.2 62.1l6.5-8.9M35.7 45.4l10.5 3.4"/>'

carsvg() {  # body colour [mirror]
  local body=$1 color=$2 mirror=${3:-}
  local tf=''
  [ -n "$mirror" ] && tf=' transform="translate(100 0) scale(-1 1)"'
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><g fill="none" stroke="currentColor" stroke-width="4" stroke-linejoin="round" stroke-linecap="round" color="%s"%s>%s</g></svg>' \
    "$color" "$tf" "$body"
}

# Photo slot placeholders
carsvg "$CAR_FRONT" "$LIGHT" | png "$S/index/icon1.png" 96 96; drawn "$S/index/icon1.png"
carsvg "$CAR_SIDE"  "$LIGHT" | png "$S/index/icon2.png" 96 96; drawn "$S/index/icon2.png"
carsvg "$CAR_SIDE"  "$LIGHT" m | png "$S/index/icon3.png" 96 96; drawn "$S/index/icon3.png"
carsvg "$CAR_REAR"  "$LIGHT" | png "$S/index/icon4.png" 96 96; drawn "$S/index/icon4.png"
icon "$S/index/icon5.png" dashboard-3-line "$LIGHT"          # 油表拍照
carsvg "$TYRE" "$LIGHT" | png "$S/index/icon6.png" 96 96; drawn "$S/index/icon6.png"   # 胎压标注
icon "$S/index/dian.png" image-line "$LIGHT"                 # 其它照片
icon "$S/index/tel.png" camera-fill "$ORANGE"                # camera mark on empty slots

# Intake marking strip: bigger pictures on a light card.
strip() {
  local out=$1 body=$2 mirror=${3:-}
  local tf=''
  [ -n "$mirror" ] && tf=' transform="translate(160 0) scale(-1 1)"'
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><rect width="160" height="120" rx="8" fill="#f6f6f6"/><g%s><g transform="translate(25 5) scale(1.1)" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round" stroke-linecap="round" color="#6b6b6b">%s</g></g></svg>' \
    "$tf" "$body" | png "$out" 240 180
  drawn "$out"
}
strip "$S/index/car_zm.png"   "$CAR_FRONT"
strip "$S/index/car_lt.png"   "$CAR_SIDE"
strip "$S/index/car_rt.png"   "$CAR_SIDE" m
strip "$S/index/car_down.png" "$CAR_REAR"

# Car picture of the order rows: the front drawing in brand orange.
printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="14" fill="#fff1e8"/><g transform="translate(12 10) scale(.76)" fill="none" stroke="currentColor" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round" color="%s">%s</g></svg>' \
  "$ORANGE" "$CAR_FRONT" | png "$S/work/car_zm.png" 120 120
drawn "$S/work/car_zm.png"

# ---------------------------------------------------------------- order screens
icon "$S/index/ewm.png" qr-scan-2-line "$ORANGE"          # scan (plate / VIN)
icon "$S/index/edit.png" edit-line "$LIGHT"
icon "$S/index/shouye.png" home-4-line "$GREY"
icon "$S/index/profile.png" profile-line "$ORANGE"        # 客户档案
icon "$S/index/carInfo.png" car-line "$ORANGE"            # 车辆信息
icon "$S/index/openShop.png" history-line "$ORANGE"       # 进店历史
icon "$S/index/select-red.png" checkbox-circle-fill "$RED"
icon "$S/index/select-ccc.png" checkbox-circle-fill "#cccccc"
icon "$S/index/icon_down.png" arrow-down-s-line "$LIGHT"
icon "$S/me/down.png" arrow-down-s-line "$LIGHT"
icon "$S/index/search.png" search-line "$LIGHT"
icon "$S/index/add_icon.png" add-circle-line "$ORANGE"

# Payment methods: the first picture is the plain state, the second the
# highlighted one. Wallet-type payments use neutral generic glyphs, no vendor marks.
pay() {
  icon "$S/index/$1.png" "$3-line" "$LIGHT"
  icon "$S/index/$2.png" "$3-fill" "$4"
}
pay 1  11 money-cny-circle "$ORANGE"   # 现金
pay 5  55 bank-card        "$ORANGE"   # 刷卡
pay 44 4  wallet-3         "$GREEN"    # 微信
pay 33 3  qr-code          "$BLUE"     # 支付宝
pay 2  22 file-list-3      "$ORANGE"   # 挂帐

# ---------------------------------------------------------------- work bench
T1='#ff5c03'; T2='#ff9f1a'; T3='#f5484a'; T4='#2f7de1'; T5='#2aae67'; T6='#8e62e8'
disc "$S/work/car1.png"  car-line          "$T1"   # 接车台次
disc "$S/work/car22.png" file-check-line   "$T2"   # 已结工单
disc "$S/work/car3.png"  money-cny-box-line "$T3"  # 实收金额
disc "$S/work/car4.png"  tools-line        "$T4"   # 车均项目
disc "$S/work/car5.png"  bank-card-2-line  "$T5"   # 售卡数量
disc "$S/work/car6.png"  price-tag-3-line  "$T6"   # 客单价格

icon "$S/work/icon1.png"  car-line           "$ORANGE"  # 已接车
icon "$S/work/icon2.png"  tools-line         "$ORANGE"  # 服务中
icon "$S/work/icon3.png"  wallet-3-line      "$ORANGE"  # 待结算
icon "$S/work/icon4.png"  shopping-cart-2-line "$ORANGE" # 采购单
icon "$S/work/icon5.png"  star-smile-line    "$ORANGE"  # 未评价

disc "$S/work/icon6.png"  group-fill          "$T4"  # 客户管理
disc "$S/work/icon7.png"  shopping-bag-3-fill "$T2"  # 采购管理
disc "$S/work/icon8.png"  funds-fill          "$T5"  # 财务管理
disc "$S/work/icon9.png"  vip-crown-2-fill    "$T1"  # 套餐会员
disc "$S/work/icon10.png" archive-fill        "$T6"  # 库存管理
disc "$S/work/icon11.png" user-forbid-fill    "$T3"  # 黑户曝光

disc "$S/work/server_icon.png" car-washing-fill "$ORANGE" 120
tile "$S/work/wx_icon.png"  wallet-3-fill  "$GREEN"
tile "$S/work/zfb_icon.png" qr-code-fill   "$BLUE"
tile "$S/work/zx_icon.png"  bank-card-fill "$T3"

# Upload placeholder: dashed frame with an add-picture glyph.
printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect x="2" y="2" width="96" height="96" rx="8" fill="#fafafa" stroke="#c8c8c8" stroke-width="2" stroke-dasharray="6 4"/><svg x="30" y="18" width="40" height="40" viewBox="0 0 24 24"><g fill="#b0b0b0">%s</g></svg><text x="50" y="76" font-family="%s" font-size="11" fill="#999" text-anchor="middle">上传照片</text></svg>' \
  "$(glyph image-add-line)" "$FONT" | png "$S/work/upload.png" 200 200
credit "$S/work/upload.png" image-add-line

# Default portraits: a neutral figure on a grey disc / square.
avatar() {
  local out=$1 size=$2 shape=$3
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">%s<g fill="#fff" transform="translate(3.6 4.2) scale(.7)">%s</g></svg>' \
    "$shape" "$(glyph user-3-fill)" | png "$out" "$size" "$size"
  credit "$out" user-3-fill
}
avatar "$S/me/imgIcon.png" 300 '<rect width="24" height="24" fill="#d9dde3"/>'
avatar "$S/work/header_icon.png" 160 '<rect width="24" height="24" rx="3" fill="#d9dde3"/>'

# ---------------------------------------------------------------- banners (750x300)
banner() {
  local out=$1 c1=$2 c2=$3 title=$4 sub=$5 name=$6 button=$7
  cat <<SVG | png "$out" 750 300
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="$c1"/><stop offset="1" stop-color="$c2"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="40" r="170" fill="#fff" fill-opacity=".10"/>
<circle cx="560" cy="300" r="120" fill="#fff" fill-opacity=".08"/>
<circle cx="40" cy="290" r="70" fill="#fff" fill-opacity=".07"/>
<svg x="478" y="58" width="200" height="200" viewBox="0 0 24 24"><g fill="#fff" fill-opacity=".92">$(glyph "$name")</g></svg>
<text x="52" y="124" font-family="$FONT" font-size="52" font-weight="bold" fill="#fff">$title</text>
<text x="54" y="176" font-family="$FONT" font-size="26" fill="#fff" fill-opacity=".92">$sub</text>
<rect x="54" y="206" width="150" height="46" rx="23" fill="#fff"/>
<text x="129" y="237" font-family="$FONT" font-size="22" fill="$c1" text-anchor="middle">$button</text>
</svg>
SVG
  credit "$out" "$name"
}
banner "$S/work/banner2.png" "#ff5c03" "#ff9a3c" "专业保养 放心出行" "机油保养 · 轮胎更换 · 故障检修" tools-fill "了解详情"
banner "$S/work/banner3.png" "#ff6a1a" "#ffb347" "精致洗车 焕然一新" "精洗 · 打蜡 · 内饰清洁 · 镀晶" car-washing-fill "了解详情"
banner "$S/work/banner4.png" "#f2541b" "#ff8a5c" "会员套餐 省心养车" "开卡即享门店会员专属服务" vip-crown-2-fill "了解详情"
banner "$S/work/invite_banner.png" "#ff5c03" "#ffa24d" "邀请诚信供应商" "邀请越多 采购现金奖励越多" gift-2-fill "立即邀请"

# ---------------------------------------------------------------- QR placeholders
# Not a decodable code: finder squares plus a fixed pseudo-random fill, with a
# "示例" label so nobody mistakes it for a real payment or download code.
qr() {
  local out=$1 note=$2
  {
    printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29" shape-rendering="crispEdges"><rect width="29" height="29" fill="#fff"/><g fill="#2b2b2b" transform="translate(2 2)">'
    awk 'BEGIN {
      n = 25; x = 20240611
      for (r = 0; r < n; r++) for (c = 0; c < n; c++) {
        x = (x * 16807) % 2147483647
        f = (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
        mid = (r >= 9 && r <= 15 && c >= 8 && c <= 16)
        if (f || mid) continue
        if (r == 6 || c == 6) { on = ((r + c) % 2 == 0) } else { on = (x % 100) < 47 }
        if (on) printf "<rect x=\"%d\" y=\"%d\" width=\"1\" height=\"1\"/>", c, r
      }
      split("0 0,18 0,0 18", p, ",")
      for (i = 1; i <= 3; i++) {
        split(p[i], xy, " ")
        printf "<path fill-rule=\"evenodd\" d=\"M%d %dh7v7h-7zM%d %dv5h5v-5z\"/>", xy[1], xy[2], xy[1] + 1, xy[2] + 1
        printf "<rect x=\"%d\" y=\"%d\" width=\"3\" height=\"3\"/>", xy[1] + 2, xy[2] + 2
      }
    }'
    printf '</g><g shape-rendering="auto"><rect x="10.2" y="11.2" width="8.6" height="6.6" rx=".8" fill="#fff" stroke="%s" stroke-width=".35"/><text x="14.5" y="14.6" font-family="%s" font-size="2.6" font-weight="bold" fill="%s" text-anchor="middle">示例</text><text x="14.5" y="16.7" font-family="%s" font-size="1.15" fill="#666" text-anchor="middle">%s</text></g></svg>' \
      "$ORANGE" "$FONT" "$ORANGE" "$FONT" "$note"
  } | png "$out" 300 300
  drawn "$out"
}
qr "$S/ewm.png" "非真实二维码"
qr "$S/index/ewm_code.png" "非真实收款码"

# ---------------------------------------------------------------- backgrounds (750x1334)
bg() {
  local out=$1 body=$2
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1334"><defs><filter id="b" x="-50%%" y="-50%%" width="200%%" height="200%%"><feGaussianBlur stdDeviation="40"/></filter>%s</svg>' \
    "$body" | jpg "$out" 750 1334
  drawn "$out"
}
bg "$S/login/bg.jpg" '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe3cf"/><stop offset=".55" stop-color="#fff7f1"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><g filter="url(#b)"><circle cx="660" cy="120" r="220" fill="#ff9a5c" fill-opacity=".45"/><circle cx="80" cy="420" r="180" fill="#ffc49c" fill-opacity=".5"/><circle cx="700" cy="1180" r="200" fill="#ffd6bb" fill-opacity=".55"/></g><path d="M0 1010 C180 940 380 1090 750 980 V1334 H0z" fill="#fff" fill-opacity=".7"/><path d="M0 1090 C240 1030 460 1160 750 1070 V1334 H0z" fill="#fff"/>'
bg "$S/register/bg.jpg" '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1e6"/><stop offset=".6" stop-color="#fffaf6"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><g filter="url(#b)"><circle cx="100" cy="140" r="230" fill="#ffa76e" fill-opacity=".42"/><circle cx="690" cy="520" r="170" fill="#ffc8a3" fill-opacity=".5"/><circle cx="120" cy="1210" r="210" fill="#ffd9c0" fill-opacity=".55"/></g><path d="M0 980 C260 1060 480 930 750 1010 V1334 H0z" fill="#fff" fill-opacity=".7"/><path d="M0 1070 C300 1150 520 1030 750 1100 V1334 H0z" fill="#fff"/>'
bg "$S/me/share_bg.jpg" '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5c03"/><stop offset=".5" stop-color="#ff8a45"/><stop offset="1" stop-color="#ffd2b3"/></linearGradient></defs><rect width="750" height="1334" fill="url(#g)"/><g filter="url(#b)"><circle cx="640" cy="160" r="200" fill="#fff" fill-opacity=".22"/><circle cx="90" cy="640" r="170" fill="#fff" fill-opacity=".16"/></g><rect x="75" y="360" width="600" height="760" rx="28" fill="#fff" fill-opacity=".92"/><path d="M0 1180 C200 1120 420 1240 750 1150 V1334 H0z" fill="#fff" fill-opacity=".5"/>'

# ---------------------------------------------------------------- app icon (own drawing)
# The glyph is drawn here rather than taken from the icon set: the set's terms
# do not allow its icons as an app or brand mark.
LOGO='<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="#ff5c03"/><g transform="translate(50 50) rotate(45)"><rect x="-7.5" y="-8" width="15" height="46" rx="7.5" fill="#fff"/><circle cx="0" cy="-20" r="19" fill="#fff"/><path d="M-7.5 -44h15v20a4 4 0 0 1-4 4h-7a4 4 0 0 1-4-4z" fill="#ff5c03"/><circle cx="0" cy="30" r="3.6" fill="#ff5c03"/></g></svg>'
echo "$LOGO" | png "$S/logo.png" 192 192; drawn "$S/logo.png"
echo "$LOGO" | png "$S/logo-512.png" 512 512; drawn "$S/logo-512.png"
echo "$LOGO" | png "$APP/public/favicon.png" 64 64; drawn "$APP/public/favicon.png"
# Home-screen icons: launchers that cut their own shape (maskable) and iOS (which
# blackens transparent corners) get the tile edge to edge, with the glyph inside
# the central safe circle (radius 40 %).
LOGO_FULL='<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#ff5c03"/><g transform="translate(50 50) scale(.72) rotate(45)"><rect x="-7.5" y="-8" width="15" height="46" rx="7.5" fill="#fff"/><circle cx="0" cy="-20" r="19" fill="#fff"/><path d="M-7.5 -44h15v20a4 4 0 0 1-4 4h-7a4 4 0 0 1-4-4z" fill="#ff5c03"/><circle cx="0" cy="30" r="3.6" fill="#ff5c03"/></g></svg>'
echo "$LOGO_FULL" | png "$S/logo-maskable-192.png" 192 192; drawn "$S/logo-maskable-192.png"
echo "$LOGO_FULL" | png "$S/logo-maskable-512.png" 512 512; drawn "$S/logo-maskable-512.png"
echo "$LOGO_FULL" | png "$S/apple-touch-icon.png" 180 180; drawn "$S/apple-touch-icon.png"

# ---------------------------------------------------------------- plate keyboard delete key
PD=$APP/src/components/plate-number/plate-del.png
printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-6 -2 36 24"><g fill="#333333">%s</g></svg>' \
  "$(glyph delete-back-2-line)" | png "$PD" 96 64
credit "$PD" delete-back-2-line

# ---------------------------------------------------------------- licence notes
{
  cat <<'MD'
# Image licences

All pictures in this folder (and `public/favicon.png`,
`src/components/plate-number/plate-del.png`) are generated by
`scripts/make-assets.sh`; edit that script and re-run it rather than editing the files.

## From Remix Icon

The glyphs listed below come from the `remixicon` package (https://remixicon.com,
Copyright (c) 2017–2026 Remix Design). Its `package.json` declares Apache-2.0, but
the licence text shipped with the installed version (4.9.1) is the **Remix Icon
License v1.0**: free use, modification and distribution inside an app, no
attribution required; no sale as a standalone icon pack and no use as a logo
or brand mark. We use them only as functional UI icons and decoration (recolored,
resized, placed on discs or tiles). The app icon is therefore drawn by us.

| File | Remix icon |
|---|---|
MD
  sort "$CREDITS" | awk -F'\t' '{ printf "| `%s` | `%s` |\n", $1, $2 }'
  cat <<'MD'

## Drawn by us

Drawn from scratch in `scripts/make-assets.sh` (project licence): the car line
drawings (front, left, right, rear), the tyre, the placeholder QR patterns (not
decodable codes, labelled 示例), the backgrounds and the app icon with its home-screen variants.

MD
  sort "$DRAWN" | awk '{ printf "- `%s`\n", $1 }'
  cat <<'MD'

The banner layouts and their Chinese texts are ours too; only the large white
glyph on each banner is from Remix Icon (see the table above).
MD
} >"$S/LICENSE.md"

echo "assets written to $(rel "$S")"
