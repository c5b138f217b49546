// The models of each car make in the parts catalogue, which the make pop-up of the purchasing
// screen lists. Added to any make still without models, so installations made before keep up.
import type { Db } from '../db/database.ts'

export const MAKE_MODELS: Record<string, string[]> = {
  比亚迪: ['秦', '汉', '唐', '宋', '元', '海豚', '海豹'],
  吉利: ['帝豪', '博越', '星越', '缤越', '星瑞'],
  长安: ['逸动', 'CS35', 'CS55', 'CS75', 'UNI-K'],
  长城: ['哈弗H6', '哈弗大狗', '坦克300', '魏牌摩卡'],
  奇瑞: ['艾瑞泽5', '瑞虎7', '瑞虎8', '探索06'],
  荣威: ['i5', 'RX5', 'RX8', '科莱威'],
  红旗: ['H5', 'H9', 'HS5', 'HS7'],
  五菱: ['宏光MINI', '宏光S', '凯捷', '星辰'],
  别克: ['英朗', '君威', '君越', '昂科威', 'GL8'],
  雪佛兰: ['科鲁泽', '迈锐宝XL', '探界者', '创酷'],
  凯迪拉克: ['CT4', 'CT5', 'XT4', 'XT5', 'XT6'],
  福特: ['福克斯', '蒙迪欧', '锐际', '探险者', '领界'],
  林肯: ['Z', '冒险家', '航海家', '飞行家'],
  Jeep: ['自由光', '指南者', '大切诺基', '牧马人'],
  特斯拉: ['Model 3', 'Model Y', 'Model S', 'Model X'],
  大众: ['朗逸', '速腾', '迈腾', '帕萨特', '宝来', '途观L', '探岳'],
  奥迪: ['A3', 'A4L', 'A6L', 'Q3', 'Q5L', 'Q7'],
  宝马: ['1系', '3系', '5系', 'X1', 'X3', 'X5'],
  奔驰: ['A级', 'C级', 'E级', 'GLA', 'GLC', 'GLE'],
  沃尔沃: ['S60', 'S90', 'XC40', 'XC60', 'XC90'],
  标致: ['308', '408', '508', '4008', '5008'],
  雪铁龙: ['C3-XR', 'C5 X', '凡尔赛C5 X', '天逸'],
  保时捷: ['Macan', 'Cayenne', 'Panamera', '911', 'Taycan'],
  现代: ['伊兰特', '索纳塔', '途胜', 'ix35', '胜达'],
  起亚: ['K3', 'K5', '智跑', '狮铂拓界', '嘉华'],
  丰田: ['卡罗拉', '雷凌', '凯美瑞', '亚洲龙', 'RAV4荣放', '汉兰达'],
  本田: ['思域', '雅阁', '飞度', '缤智', 'CR-V', '奥德赛'],
  日产: ['轩逸', '天籁', '逍客', '奇骏', '楼兰'],
  马自达: ['马自达3昂克赛拉', '马自达6阿特兹', 'CX-5', 'CX-30'],
  三菱: ['欧蓝德', '奕歌', '劲炫'],
  斯巴鲁: ['森林人', '傲虎', 'XV', '力狮'],
  雷克萨斯: ['ES', 'IS', 'NX', 'RX', 'UX'],
  长城炮: ['乘用皮卡', '商用皮卡', '越野皮卡'],
  江铃域虎: ['域虎5', '域虎7', '域虎9'],
  郑州日产: ['纳瓦拉', '锐骐6', '帕拉丁'],
  上汽大通: ['T60', 'T70', 'T90', 'G10'],
  解放: ['J6P', 'JH6', '虎V', '龙V'],
  东风: ['天龙', '天锦', '多利卡', '凯普特'],
  福田: ['欧曼', '欧马可', '奥铃', '时代'],
  重汽: ['豪沃', '汕德卡', '豪瀚'],
}

/** Gives every make of the catalogue that has no models yet its models; a no-op once they are there. */
export async function seedMakeModels(db: Db): Promise<void> {
  const bare = await db
    .selectFrom('parts_entries')
    .leftJoin('parts_items', 'parts_items.entry_id', 'parts_entries.id')
    .select(['parts_entries.id as id', 'parts_entries.name as name'])
    .where('parts_items.id', 'is', null)
    .where('parts_entries.name', 'in', Object.keys(MAKE_MODELS))
    .execute()
  for (const entry of bare) {
    const models = MAKE_MODELS[entry.name] ?? []
    if (!models.length) continue
    await db
      .insertInto('parts_items')
      .values(models.map((name, sort) => ({ entry_id: entry.id, name, sort })))
      .execute()
  }
}
