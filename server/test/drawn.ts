// Photos the recognition tests draw themselves: plates, VIN labels and a rough car around them.
import sharp from 'sharp'

const FONT = 'WenQuanYi Micro Hei'

export type PlateColour = 'blue' | 'green' | 'yellow'

/** An SVG fragment of a plate with its top-left corner at (x, y), `width` pixels wide. */
function plateSvg(plate: string, colour: PlateColour, x: number, y: number, width: number): string {
  const chars = [...plate]
  const height = Math.round((width * 140) / (chars.length > 7 ? 480 : 440))
  const ink = colour === 'blue' ? '#ffffff' : '#111111'
  const fill = colour === 'blue' ? '#1346b4' : colour === 'yellow' ? '#f2c500' : 'url(#nev)'
  // Glyphs sit at even pitches with a wider gap (and the dot) after the second, drawn tall and narrow.
  const left = x + width * 0.05
  const pitch = (width * 0.9) / (chars.length + 0.6)
  const size = pitch * 0.95
  const stretch = (height * 0.66) / (size * 0.8)
  const glyphs = chars
    .map((char, i) => {
      const cx = left + pitch * (i + 0.5 + (i >= 2 ? 0.6 : 0))
      return `<text transform="translate(${cx} ${y + height * 0.83}) scale(1 ${stretch})" text-anchor="middle"
        font-family="${FONT}" font-size="${size}" fill="${ink}">${char}</text>`
    })
    .join('')
  return `
    <defs><linearGradient id="nev" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4fbf6"/><stop offset="1" stop-color="#3fbf6a"/>
    </linearGradient></defs>
    <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height * 0.08}" fill="${fill}"/>
    <rect x="${x + width * 0.015}" y="${y + height * 0.05}" width="${width * 0.97}" height="${height * 0.9}"
      rx="${height * 0.07}" fill="none" stroke="${ink}" stroke-width="${Math.max(1, height * 0.025)}"/>
    <circle cx="${left + pitch * 2.3}" cy="${y + height / 2}" r="${height * 0.035}" fill="${ink}"/>${glyphs}`
}

async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** A plate photographed close up, with a little of the bumper around it. */
export async function plateCrop(plate: string, colour: PlateColour, width = 480): Promise<Buffer> {
  const height = Math.round((width * 140) / ([...plate].length > 7 ? 480 : 440))
  const pad = Math.round(width * 0.08)
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="${width + 2 * pad}" height="${height + 2 * pad}">
    <rect width="100%" height="100%" fill="#5a5e66"/>${plateSvg(plate, colour, pad, pad, width)}</svg>`)
}

/** A rough car from behind with the plate low in the middle, as a worker would snap it. */
export async function carPhoto(plate: string, colour: PlateColour, width = 1600): Promise<Buffer> {
  const height = Math.round(width * 0.75)
  const plateWidth = Math.round(width * 0.22)
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#9aa7b5"/>
    <rect y="${height * 0.78}" width="100%" height="${height * 0.22}" fill="#55595e"/>
    <rect x="${width * 0.12}" y="${height * 0.2}" width="${width * 0.76}" height="${height * 0.6}" rx="${width * 0.05}" fill="#c0392b"/>
    <rect x="${width * 0.2}" y="${height * 0.24}" width="${width * 0.6}" height="${height * 0.18}" rx="${width * 0.02}" fill="#2c3e50"/>
    <rect x="${width * 0.15}" y="${height * 0.46}" width="${width * 0.1}" height="${height * 0.06}" fill="#f5b041"/>
    <rect x="${width * 0.75}" y="${height * 0.46}" width="${width * 0.1}" height="${height * 0.06}" fill="#f5b041"/>
    ${plateSvg(plate, colour, (width - plateWidth) / 2, height * 0.6, plateWidth)}
  </svg>`)
}

/** A door-pillar label with the VIN among other printed lines. */
export async function vinLabel(vin: string, width = 900): Promise<Buffer> {
  const height = Math.round(width * 0.5)
  const size = Math.round(width * 0.045)
  const line = (y: number, text: string, weight = 'normal'): string =>
    `<text x="${width * 0.06}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#111">${text}</text>`
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#d8d8d8"/>
    <rect x="${width * 0.03}" y="${height * 0.05}" width="${width * 0.94}" height="${height * 0.9}" fill="#f7f7f2" stroke="#333" stroke-width="3"/>
    ${line(height * 0.2, '中华人民共和国制造')}
    ${line(height * 0.36, '品牌：大众汽车  整车型号：SVW71617BM')}
    ${line(height * 0.52, '发动机排量：1395 mL  制造年月：2019年05月')}
    ${line(height * 0.72, `车辆识别代号：${vin}`, 'bold')}
    ${line(height * 0.88, '最大允许总质量：1780 kg')}
  </svg>`)
}

/** The same picture stored sideways, upright only once its EXIF orientation is honoured. */
export async function sideways(image: Buffer): Promise<Buffer> {
  // Turning the pixels a quarter left and tagging orientation 6 ("turn right to view") cancel out.
  return sharp(await sharp(image).rotate(-90).toBuffer())
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/** A picture with no plate or VIN on it at all: a phone number on a shop sign. */
export async function shopSign(): Promise<Buffer> {
  return png(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300">
    <rect width="100%" height="100%" fill="#fff7e6"/>
    <text x="40" y="120" font-family="${FONT}" font-size="64" fill="#a61b1b">汽车美容 洗车打蜡</text>
    <text x="40" y="230" font-family="${FONT}" font-size="56" fill="#333">电话 13812345678</text>
  </svg>`)
}
