/*
 * Checks how the personal pages turn server values into display text and typed values into request
 * fields. Missing data may come as undefined, null, empty text or the word "null", and the cases
 * hold each function to a placeholder or an empty value for the forms it may meet. Amount checks
 * return either money as text or a msg to show, never both.
 */
import { describe, expect, it } from 'vitest'
import { cardName, checkAmount, joinedName, storeBadge, tipMoney } from '@/common/me/hub'
import { modifyFields, parseTel, profileValues } from '@/common/me/profile'
import { flip, NOTICE_WORDS, PAY_WORDS, switchLook } from '@/common/me/switches'

describe('the hub card', () => {
  it.each([
    ['', '暂无姓名'],
    [undefined, '暂无姓名'],
    ['小李', '小李'],
  ])('shows the nickname %j as %s', (nickname, shown) => expect(cardName(nickname)).toBe(shown))

  // The text 'null' is treated like a real null, and so is a store whose name is empty.
  it.each([
    ['null', '暂无'],
    ['', '暂无'],
    [null, '暂无'],
    [{ name: '' }, '暂无'],
    [{ name: '李想汽车养护' }, '李想汽车养护'],
  ])('shows the joined store %j as %s', (join, shown) => expect(joinedName(join)).toBe(shown))

  // The name stands alone when audit is 1, as number or text; 0 and 2 add their state in brackets.
  // Without a store the role is empty as well.
  it.each([
    [
      { store: { name: '示范店', audit: 1 }, store_role: 'owner' },
      { store: '示范店', role: '负责人' },
    ],
    [
      { store: { name: '示范店', audit: '1' }, store_role: 'staff' },
      { store: '示范店', role: '员工' },
    ],
    [
      { store: { name: '新店', audit: 0 }, store_role: 'owner' },
      { store: '新店（审核中）', role: '负责人' },
    ],
    [
      { store: { name: '新店', audit: 2 }, store_role: 'owner' },
      { store: '新店（未通过）', role: '负责人' },
    ],
    [
      { store: null, store_role: '' },
      { store: '未加入门店', role: '' },
    ],
    [null, { store: '未加入门店', role: '' }],
  ])('names the store and role of %j', (user, badge) => expect(storeBadge(user)).toEqual(badge))
})

describe('amounts', () => {
  // Positions 0 and 6 give preset amounts and do not need the typed text; position 7 takes the
  // typed one, which must then be a positive amount with at most two decimals.
  it.each([
    [0, '', { money: '88' }],
    [6, '', { money: '888' }],
    [7, '', { msg: '请输入金额' }],
    [7, '12.5', { money: '12.5' }],
    [7, '0', { msg: '请输入正确的金额' }],
    [7, '1.234', { msg: '请输入正确的金额' }],
    [7, '-3', { msg: '请输入正确的金额' }],
    [7, '1e3', { msg: '请输入正确的金额' }],
  ])('position %i with %j sends %j', (position, custom, outcome) => expect(tipMoney(position, custom)).toEqual(outcome))

  // The amount is sent in its shortest form: ' 1.50 ' becomes '1.5' and '1.' becomes '1'. A lone
  // point has no digits and is refused.
  it.each([
    ['1', { money: '1' }],
    [' 1.50 ', { money: '1.5' }],
    ['.5', { money: '0.5' }],
    ['1.', { money: '1' }],
    ['.', { msg: '请输入正确的金额' }],
    ['abc', { msg: '请输入正确的金额' }],
  ])('reads the typed amount %j', (typed, outcome) => expect(checkAmount(typed)).toEqual(outcome))
})

describe('profile', () => {
  it('sends every field, the unchanged ones empty', () => {
    // An emptied nickname and an untouched one look the same in the request: both are ''.
    expect(modifyFields({ nickname: '' })).toEqual({ head: '', name: '', nickname: '', phone: '', sex: '', address: '' })
    expect(modifyFields({ head: '/u/a.png' })).toEqual({ head: '/u/a.png', name: '', nickname: '', phone: '', sex: '', address: '' })
  })

  it('shows placeholders for empty values and the text "null"', () => {
    expect(profileValues({ nickname: '', name: '', address: 'null', weixin: '', phone: '13800000000' })).toEqual({
      nickname: '暂无昵称',
      name: '暂无姓名',
      address: '暂无地区',
      weixin: '暂无微信号',
      phone: '13800000000',
    })
    expect(profileValues({ nickname: 'a', name: 'b', address: '上海', weixin: 'w' })).toMatchObject({ address: '上海', weixin: 'w' })
  })

  // The parameter may be JSON text or plain text. The unquoted number is valid JSON too, yet it
  // must come back as text; an object gives an empty phone.
  it.each([
    ['"13800000000"', '13800000000'],
    ['13800000000', '13800000000'],
    ['not json', 'not json'],
    ['{"a":1}', ''],
    [undefined, ''],
  ])('reads the tel parameter %j', (param, phone) => expect(parseTel(param)).toBe(phone))
})

describe('switches', () => {
  // The same state reads differently by word pair: 1 shows 开 for notices but 关 for payment. The
  // place of the dot follows the state alone.
  it.each([
    [NOTICE_WORDS, 1, { word: '开', dotFirst: true }],
    [NOTICE_WORDS, 0, { word: '关', dotFirst: false }],
    [PAY_WORDS, 1, { word: '关', dotFirst: true }],
    [PAY_WORDS, 0, { word: '开', dotFirst: false }],
  ] as const)('%j in state %i looks like %j', (words, state, look) => expect(switchLook(state, words)).toEqual(look))

  it('flips back after two taps', () => {
    expect(flip(flip(1))).toBe(1)
    expect(flip(1)).toBe(0)
  })
})
