/*
 * Mounts three small building blocks of the forms and checks the HTML they produce: a chip that
 * can be chosen, a row that names its field, and a row that shows a value. What matters is the
 * element used, the attributes that reach it and what the slots replace, since screens and
 * assistive technology depend on these.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceChip from '@/components/common/ChoiceChip.vue'
import FormRow from '@/components/common/FormRow.vue'
import InfoRow from '@/components/common/InfoRow.vue'

describe('ChoiceChip', () => {
  it('shows and tells the choice the same way, keeps the screen class and attributes, and passes the tap', async () => {
    const chip = mount(ChoiceChip, {
      props: { chosen: false },
      attrs: { class: 'job__staff', 'data-staff-id': '7' },
      slots: { default: '张三' },
    })
    const button = chip.get('button')
    // The screen's own attributes must land on the button itself, next to the pressed state. That
    // state is written out as "false" when not chosen, because leaving it off would no longer mark
    // a toggle button.
    expect(button.attributes()).toMatchObject({ type: 'button', 'aria-pressed': 'false', 'data-staff-id': '7' })
    expect(button.classes()).toEqual(expect.arrayContaining(['kv-chip', 'job__staff']))
    expect(button.classes()).not.toContain('is-chosen')
    expect(button.text()).toBe('张三')

    await chip.setProps({ chosen: true })
    expect(button.attributes('aria-pressed')).toBe('true')
    expect(button.classes()).toContain('is-chosen')

    await button.trigger('click')
    // One tap must arrive as exactly one click, or a toggling screen would undo its own choice.
    expect(chip.emitted('click')).toHaveLength(1)
  })
})

describe('FormRow', () => {
  it('wraps its field in a label, so tapping the name focuses the field', () => {
    const row = mount(FormRow, { props: { label: '姓名：' }, slots: { default: '<input aria-label="姓名" />' } })
    expect(row.element.tagName).toBe('LABEL')
    expect(row.get('.kv-form-row__label').text()).toBe('姓名：')
    // Nesting is what ties the name to the field here, as the label has no "for".
    expect(row.find('label input').exists()).toBe(true)
  })

  it('is a plain line for several controls, with a label of its own in the slot', () => {
    const row = mount(FormRow, {
      props: { tag: 'div' },
      slots: { label: '<label for="a">门店地址：</label>', default: '<input id="a" /><button type="button">定位</button>' },
    })
    // A label element serves only one control, so a row with an input and a button has to be a
    // div, and the slotted label names its input through "for".
    expect(row.element.tagName).toBe('DIV')
    expect(row.get('.kv-form-row__label label').attributes('for')).toBe('a')
    expect(row.findAll('input, button')).toHaveLength(2)
  })
})

describe('InfoRow', () => {
  it.each([
    ['a value', { value: '粤B12345' }, undefined, '粤B12345'],
    ['a number', { value: 0 }, undefined, '0'],
    ['nothing yet', { value: null }, undefined, ''],
    ['a slot over the value', { value: 'x' }, '<strong>无</strong>', '无'],
  ])('writes the label and %s', (_, props, slot, shown) => {
    const row = mount(InfoRow, { props: { label: '车牌号码：', ...props }, slots: slot ? { default: slot } : {} })
    expect(row.get('dt').text()).toBe('车牌号码：')
    // Zero is a real value and must be shown, while null leaves the cell empty. Slot content
    // replaces the value rather than joining it.
    expect(row.get('dd').text()).toBe(shown)
  })
})
