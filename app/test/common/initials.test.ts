/*
 * Checks how names are filed under letters: Chinese names by the pinyin of their first character,
 * other names by their first letter, trimmed and upper-cased, and digits or an empty name under
 * "#".
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, initialOf } from '@/common/initials'

describe('initials of names', () => {
  it.each([
    ['安建国', 'A'],
    ['白云飞', 'B'],
    ['陈大伟', 'C'],
    ['邓丽', 'D'],
    ['冯刚', 'F'],
    ['郭靖', 'G'],
    ['黄蓉', 'H'],
    ['金鑫', 'J'],
    ['李四', 'L'],
    ['欧阳修', 'O'],
    ['钱多多', 'Q'],
    ['孙悟空', 'S'],
    ['王五', 'W'],
    ['谢霆', 'X'],
    ['杨洋', 'Y'],
    ['张三', 'Z'],
    ['周杰', 'Z'],
    ['tom', 'T'],
    ['  Amy', 'A'],
    ['138 0000', '#'],
    ['', '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('groups A to Z with "#" last, each group in pinyin order', () => {
    const groups = groupByInitial(['张三', '1号客户', '安建国', '艾小明', '赵六'], n => n)
    // Both A names arrive reversed: ai sorts before an, so keeping input order fails.
    expect(groups).toEqual([
      { letter: 'A', rows: ['艾小明', '安建国'] },
      { letter: 'Z', rows: ['张三', '赵六'] },
      { letter: '#', rows: ['1号客户'] },
    ])
  })
})
