/*
 * Checks how package rows get their look and key, and how the form becomes the text fields of a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { packageFields, rowKey, rowLook, type PackageForm } from '@/common/packages/rows'

describe('package rows', () => {
  it.each([
    [2, 'count'],
    ['2', 'count'],
    [3, 'member'],
    [1, 'plain'],
    [undefined, 'plain'],
  ])('kind %s has the %s look', (type, look) => {
    expect(rowLook(type)).toBe(look)
  })

  it('keys a card row and a package row of the same id apart', () => {
    // Both rows have id 5, so a key made from the id alone would collide in a list.
    expect(rowKey({ id: 5, card_id: 5, package_id: 2 })).not.toBe(rowKey({ id: 5, card_id: 0, package_id: 5 }))
  })
})

describe('the package form', () => {
  const form: PackageForm = {
    name: ' 洗车卡 ',
    start_time: '2030-01-01',
    end_time: '2030-12-31',
    kind: 0,
    uses: 4,
    discount: 3,
    content: '标准洗车',
    total: '100',
    price: '298',
  }
  it('sends the uses of a count card and the rate of a discount card', () => {
    // The form's numbers are not sent as they stand: kind 0 becomes type '2', and uses 4 becomes
    // '5'. The blanks around the name are trimmed.
    expect(packageFields(form)).toEqual({
      name: '洗车卡',
      type: '2',
      start_time: '2030-01-01',
      end_time: '2030-12-31',
      uses: '5',
      discount: '',
      content: '标准洗车',
      total: '100',
      price: '298',
    })
    // Kind 2 sends a discount, 3 becoming '8.5', and leaves uses empty.
    expect(packageFields({ ...form, kind: 2 })).toMatchObject({ type: '3', uses: '', discount: '8.5' })
    expect(packageFields({ ...form, kind: 1 })).toMatchObject({ type: '1', uses: '5' })
  })
})
