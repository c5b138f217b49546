// The company screens: which photo goes in which tile, and the audit line.

export const TILES = [
  { caption: '营业执照', field: 'license' },
  { caption: '资质证书', field: 'qualify' },
  { caption: '身份证正面', field: 'idcard_1' },
  { caption: '身份证反面', field: 'idcard_2' },
  { caption: '店厂招牌', field: 'pic' },
  { caption: '环境照片', field: 'pics' },
] as const

export type TileField = (typeof TILES)[number]['field']

export function inspector(name: string | null | undefined): string {
  return name ? name : '暂无'
}
