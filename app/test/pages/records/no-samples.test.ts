import { afterEach, describe, expect, it } from 'vitest'
import { pageTable, type Route } from '@/pages'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

// Every route opened on a store with no records at all: nothing the screens were first drawn with as
// example content may show up as if it were one of the store's records.

/** Example records of the first drawings of the screens: people, places, plates, numbers, amounts. */
const SAMPLE_TEXTS = [
  // order cancellation list
  '02.23 16:23',
  // single-part inquiry
  '进气排气询价：曲柄连杠机构部分',
  'LFV2A21K8D4123456',
  // product sheet
  '大众 朗逸 2018款 1.5L 自动舒适版',
  'LSVNV2182J2000001',
  // customers by initial
  '安建国',
  '艾小明',
  '敖晓峰',
  '白云飞',
  '包志强',
  '毕文静',
  '卞立新',
  '陈大伟',
  '曹雪芳',
  '程浩然',
  '崔永刚',
  // contacts: place names in place of people
  '安庆',
  '安阳',
  '鞍山',
  '安顺',
  '阿克苏',
  '澳门',
  // banner page, cloud service note
  '我是活动内容',
  '关于开通云端的服务说明',
  // finance figures
  '326532.16',
  '323241.16',
  '32424224.72',
  '共收入132笔',
  '2020年12月',
  '2020年02月15日 15:33',
  '2019-12-19 12:00:35',
  '1629.03',
  // supplier history and packages
  '324242.89',
  '2020.06.22',
  '开通时间：2019年12月19日',
  '全车洗车20次',
  '¥3320',
  // settlement card and the bill's dispatch card
  '300.00元',
  '280.00元',
  '触压正常',
  '轮胎有钉子',
  '刹车盘坏了',
  // resume blocks
  '二级工程师上岗证',
  '2016年03月',
]

/** A sample plate in a title: the page table's placeholder until the screen names its own record. */
const SAMPLE_TITLES = ['京A88888', '李明', '广州顺达汽配有限公司']

/** Paths that answer a list: on an empty store, an empty one. */
const LIST_PATH = /(lists?|Lists?|index|receipts|payments|entries|returnLines|due|car|info|configs|auto|counts)$/

/** A store with nothing in it: every list empty, and no record to show where a screen asks for one. */
const emptyStore = () =>
  new ScriptedBackend().otherwise(r =>
    LIST_PATH.test(r.path) ? { body: { code: 1, msg: '成功', data: { list: [] } } } : { body: { code: 0, msg: '记录不存在' } },
  )

let h: Mounted
afterEach(() => h?.unmount())

const routes = pageTable.map(p => p.route as Route)

describe('an empty store', () => {
  it.each(routes)('%s shows no example record', async route => {
    h = await mountPage(route, { backend: emptyStore(), storage: { token: 't', userInfo: { id: 1 } } })
    await h.settle()
    const text = h.page().text()
    expect(SAMPLE_TEXTS.filter(sample => text.includes(sample))).toEqual([])
    expect(SAMPLE_TITLES.filter(sample => h.top().title.includes(sample))).toEqual([])
  })
})
