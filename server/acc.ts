/*
 * Measures recognition on drawn pictures: each round makes one plate and one VIN, may distort each
 * picture, and counts only exact readings. The first argument seeds the run, the second sets the
 * rounds (40 by default). All choices made here draw on one random stream, so adding, dropping or
 * moving a draw changes every later sample. Misreadings are printed, but don't alter the exit
 * code.
 */
import sharp from 'sharp'
import { Ocr } from './src/recognition/ocr.ts'
import { recognise } from './src/recognition/recognise.ts'
import { checkDigit } from './src/recognition/vin.ts'
import * as d from './test/drawn.ts'
const ocr = await Ocr.load({ threads: 2 })
let seed = Number(process.argv[2] ?? 7)
/**
 * Each call replaces the seed and returns a value from 0 to below 1, which keeps pick inside its
 * string. Seed 7 becomes 1282168116 and gives about 0.597.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
const pick = (s: string) => s[Math.floor(rnd() * s.length)]!
const PROV = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
const L = 'ABCDEFGHJKLMNPQRSTUVWXYZ', D = '0123456789', VC = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789'
const WMIS = ['LSV', 'LFV', 'LGB', 'LHG', 'LVS', 'WBA', 'WDD', 'LBV', 'LGW', 'LC0', 'JTD', 'KMH']
const times: number[] = []
let ok = { plate: 0, vin: 0 }, n = { plate: 0, vin: 0 }
const fails: string[] = []
for (let i = 0; i < Number(process.argv[3] ?? 40); i++) {
  const green = rnd() < 0.4
  let plate = pick(PROV) + pick(L)
  if (green) plate += pick('DF') + pick(L + D) + [0, 0, 0, 0].map(() => pick(D)).join('')
  else plate += [0, 0, 0, 0, 0].map(() => pick(rnd() < 0.3 ? L : D)).join('')
  let img = rnd() < 0.5 ? await d.plateCrop(plate, green ? 'green' : 'blue', 300 + Math.floor(rnd() * 500)) : await d.carPhoto(plate, green ? 'green' : 'blue', 1200 + Math.floor(rnd() * 2000))
  const v = rnd(); let how = 'plain'
  // One draw selects at most one distortion; from 0.6 up the picture stays plain.
  if (v < 0.2) { img = await sharp(img).rotate(Math.round(rnd() * 24 - 12), { background: '#777' }).png().toBuffer(); how = 'tilt' }
  else if (v < 0.4) { img = await sharp(img).blur(1 + rnd() * 1.5).jpeg({ quality: 60 }).toBuffer(); how = 'blur' }
  else if (v < 0.5) { img = await d.sideways(img); how = 'exif' }
  else if (v < 0.6) { img = await sharp(img).rotate(90).png().toBuffer(); how = 'rot90' }
  const t = performance.now()
  const r = await recognise(ocr, img, 'plate')
  times.push(performance.now() - t)
  n.plate++
  const got = r.kind === 'plate' ? r.plate : '-'
  if (got === plate) ok.plate++; else fails.push(`plate ${how} ${plate} -> ${got}`)

  const draft = pick(WMIS) + [...Array(5)].map(() => pick(VC)).join('') + '0' + pick('ABCDEFGHJKLMNPRS') + [...Array(7)].map(() => pick(rnd() < 0.5 ? D : VC)).join('')
  // The draft has 17 characters, with '0' holding index 8 until the check digit replaces it.
  const vin = draft.slice(0, 8) + checkDigit(draft) + draft.slice(9)
  let vimg = await d.vinLabel(vin, 700 + Math.floor(rnd() * 900))
  const w = rnd(); let vhow = 'plain'
  if (w < 0.25) { vimg = await sharp(vimg).blur(1 + rnd()).jpeg({ quality: 60 }).toBuffer(); vhow = 'blur' }
  else if (w < 0.4) { vimg = await sharp(vimg).rotate(Math.round(rnd() * 10 - 5), { background: '#777' }).png().toBuffer(); vhow = 'tilt' }
  else if (w < 0.5) { vimg = await d.sideways(vimg); vhow = 'exif' }
  const t2 = performance.now()
  const rv = await recognise(ocr, vimg, 'vin')
  times.push(performance.now() - t2)
  n.vin++
  // The '?' makes an unverified VIN count as a miss even when its characters match.
  const gv = rv.kind === 'vin' ? rv.vin + (rv.verified ? '' : '?') : '-'
  if (gv === vin) ok.vin++; else fails.push(`vin ${vhow} ${vin} -> ${gv}`)
}
times.sort((a, b) => a - b)
console.log(fails.join('\n'))
// Plate and VIN times are pooled: 40 rounds give 80, so the median is index 40 and p90 index 72.
console.log(`plates ${ok.plate}/${n.plate}, vins ${ok.vin}/${n.vin}, median ${Math.round(times[times.length >> 1]!)} ms, p90 ${Math.round(times[Math.floor(times.length * 0.9)]!)} ms, rss ${Math.round(process.memoryUsage().rss / 1e6)} MB`)
