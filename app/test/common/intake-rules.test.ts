/*
 * Pins the checks a car intake passes before it is saved, and the record built from it. The cases
 * share one valid form and spread a single change or two over it, so the message that comes back
 * can be traced to the changed field. Phone format is tested separately, with its own list of
 * accepted and refused numbers.
 */
import { describe, expect, it } from 'vitest'
import { PHOTO_SLOTS, intakeProblem, intakeRecord, type IntakeFields } from '@/common/counter/intake-rules'
import { isMobile } from '@/common/phone'

const filled: IntakeFields = {
  name: '张三',
  phone: '13812345678',
  plate: '京A12345',
  vin: 'LSVAU2180N2183294',
  brand: '大众',
  mileage: '12000',
}

describe('intake rules', () => {
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['13012345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['11812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('isMobile(%s) is %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  it('stops at the first failing check, in form order', () => {
    expect(intakeProblem({ ...filled, name: '', phone: '' }, '')).toBe('客户姓名不能为空')
    // Both phone and plate are bad here, and the phone message wins because that field is checked
    // earlier.
    expect(intakeProblem({ ...filled, phone: '12800000000', plate: '' }, '')).toBe('手机格式不正确')
    expect(intakeProblem({ ...filled, mileage: '' }, '')).toBe('里程不能为空')
    expect(intakeProblem(filled, '')).toBe('车身正面不能为空')
    expect(intakeProblem(filled, 'u/front.jpg')).toBeNull()
  })

  it.each([
    [{ name: '张'.repeat(31) }, '客户姓名不能超过30个字'],
    [{ name: ' 张三 ', plate: ' 京a 12345 ', vin: 'lsvau2180n2183294' }, null],
    [{ plate: '京A-12345' }, '车牌号格式不正确'],
    [{ vin: 'LSVAU2180N218329' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
    [{ vin: 'LSVAU2180N218329O' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
    [{ brand: '牌'.repeat(51) }, '品牌不能超过50个字'],
    [{ mileage: '-5' }, '里程格式不正确'],
    [{ mileage: '12000.5' }, null],
  ])('checks %o as the server does: %s', (change, problem) => {
    expect(intakeProblem({ ...filled, ...change }, 'u/front.jpg')).toBe(problem)
  })

  it('hands on the six named photos by slot and the spare ones as one list', () => {
    // Slot 1 and the slots from 6 up are filled, nine slots in all. An unfilled named slot must
    // still appear as empty text, while 6, 7 and 8 are gathered into pic_other.
    const photos = PHOTO_SLOTS.map((_, i) => (i === 1 || i >= 6 ? `u/${i}.jpg` : ''))
    expect(intakeRecord(filled, photos)).toEqual({
      ...filled,
      pic_pront: '',
      pic_left: 'u/1.jpg',
      pic_right: '',
      pic_footer: '',
      pic_oil: '',
      pic_pressure: '',
      pic_other: ['u/6.jpg', 'u/7.jpg', 'u/8.jpg'],
    })
  })
})
