// Reference data every installation needs (the option lists of the configuration record, membership levels).
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { OptionKind, OptionsTable } from '../db/schema.ts'
import { countOptions, insertOptions } from '../repositories/config.ts'
import { countLevels, createLevel } from '../repositories/users.ts'

type Option = Insertable<OptionsTable>

/**
 * Ids run on from firstId in array order and sort starts at 0: six names with firstId 17 get ids
 * 17 to 22 and sorts 0 to 5. The entry is spread last, so an object can replace a default such as
 * value, other or hot.
 */
function list(kind: OptionKind, firstId: number, entries: (string | (Partial<Option> & { name: string }))[]): Option[] {
  // Every row names every column: a multi-row insert cannot fall back to column defaults.
  return entries.map((entry, index) => ({
    id: firstId + index,
    kind,
    value: '',
    other: '',
    hot: 0,
    sort: index,
    ...(typeof entry === 'string' ? { name: entry } : entry),
  }))
}

// The app sends fixed ids for a post's highlight (17) and job post (10), so these ids are kept stable.
const JOB_POSTS = [
  '机修工',
  '机修学徒',
  '钣金工',
  '喷漆工',
  '汽车美容技师',
  '洗车工',
  '贴膜技师',
  '轮胎工',
  '汽车电工',
  '综合维修技师',
  '前台接待',
  '服务顾问',
  '配件管理员',
  '收银员',
  '店长',
  '技术总监',
]
/**
 * Matched by exact name against JOB_POSTS; a name spelled differently there keeps hot at 0.
 */
const HOT_POSTS = new Set(['机修工', '机修学徒', '汽车美容技师', '洗车工', '服务顾问'])

/**
 * Position decides the id, counting from 101, so a name put in the middle shifts the id of each
 * one after it.
 */
const NATIONS = [
  '汉族',
  '蒙古族',
  '回族',
  '藏族',
  '维吾尔族',
  '苗族',
  '彝族',
  '壮族',
  '布依族',
  '朝鲜族',
  '满族',
  '侗族',
  '瑶族',
  '白族',
  '土家族',
  '哈尼族',
  '哈萨克族',
  '傣族',
  '黎族',
  '傈僳族',
  '佤族',
  '畲族',
  '高山族',
  '拉祜族',
  '水族',
  '东乡族',
  '纳西族',
  '景颇族',
  '柯尔克孜族',
  '土族',
  '达斡尔族',
  '仫佬族',
  '羌族',
  '布朗族',
  '撒拉族',
  '毛南族',
  '仡佬族',
  '锡伯族',
  '阿昌族',
  '普米族',
  '塔吉克族',
  '怒族',
  '乌孜别克族',
  '俄罗斯族',
  '鄂温克族',
  '德昂族',
  '保安族',
  '裕固族',
  '京族',
  '塔塔尔族',
  '独龙族',
  '鄂伦春族',
  '赫哲族',
  '门巴族',
  '珞巴族',
  '基诺族',
]

/**
 * The first ids give each kind its own range. The 16 job posts fill 1 to 16, so a 17th would
 * collide with the first treatment at 17. The fixed ids fall on 综合维修技师 (10) and 包吃住 (17).
 */
export const REFERENCE_OPTIONS: Option[] = [
  ...list(
    'job_post',
    1,
    JOB_POSTS.map(name => ({ name, hot: HOT_POSTS.has(name) ? 1 : 0 })),
  ),
  ...list('treatment', 17, ['包吃住', '有社保', '新手可学', '月休四天', '年终奖金', '免费培训']),
  ...list('job_wages', 31, ['面议', '3000-5000元', '5000-8000元', '8000-12000元', '12000-20000元', '20000元以上']),
  ...list('service_type', 41, [
    { name: '保养提醒', value: 'maintain', other: '#5492fe' },
    { name: '保险到期', value: 'insurance', other: '#f56c6c' },
    { name: '年检提醒', value: 'inspection', other: '#e6a23c' },
    { name: '维修预约', value: 'repair', other: '#00cda4' },
    { name: '美容洗车', value: 'beauty', other: '#9b6cf5' },
    { name: '轮胎更换', value: 'tyre', other: '#607d8b' },
  ]),
  ...list('event_level', 51, [
    { name: '紧急', other: '#f56c6c' },
    { name: '重要', other: '#e6a23c' },
    { name: '一般', other: '#5492fe' },
  ]),
  ...list('edu', 61, ['小学', '初中', '高中', '中专/技校', '大专', '本科', '硕士及以上']),
  ...list('nation', 101, NATIONS),
]

/**
 * Options and levels are checked separately, and each is filled only while its count is 0. A
 * second run adds nothing, and entries added to the code later do not reach a database that
 * already has some.
 */
export async function seedReferenceData(db: Db): Promise<void> {
  if ((await countOptions(db)) === 0) await insertOptions(db, REFERENCE_OPTIONS)
  if ((await countLevels(db)) === 0) {
    await createLevel(db, { id: 1, name: '普通会员', img: 'static/logo.png', sort: 0 })
    await createLevel(db, { id: 2, name: '黄金会员', img: 'static/logo.png', sort: 1 })
    await createLevel(db, { id: 3, name: '钻石会员', img: 'static/logo.png', sort: 2 })
  }
}
