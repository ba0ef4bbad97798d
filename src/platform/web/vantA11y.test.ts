import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
// the same module the app's build takes the picker's column from
import { Picker } from 'vant/es/picker/index'
import PickerColumn from 'vant/es/picker/PickerColumn'
import { nameClosingOverlays, unlistPickerColumns } from './vantA11y'

nameClosingOverlays()
unlistPickerColumns(PickerColumn)

function overlayOf(props: Record<string, unknown>) {
  const w = mount({ render: () => h(Popup, { show: true, teleport: null, ...props }, () => 'body') }, { attachTo: document.body })
  const o = w.find('.van-overlay')
  const found = { role: o.attributes('role'), name: o.attributes('aria-label') }
  w.unmount()
  return found
}

describe('popup overlays', () => {
  // a screen reader met every popup's overlay as a button without a name
  it.each([
    [{}, { role: 'button', name: '关闭' }],
    [{ closeOnClickOverlay: false }, { role: undefined, name: undefined }],
    [{ 'close-on-click-overlay': false }, { role: undefined, name: undefined }],
    [{ overlayProps: { 'aria-label': '收起' } }, { role: 'button', name: '收起' }],
  ])('%j -> %j', (props, expected) => {
    expect(overlayOf(props)).toEqual(expected)
  })
})

// a picker column read as a list of buttons, which is no list; then axe found buttons as list items
it('a picker column is its buttons, no list', async () => {
  const w = mount(Picker, { props: { columns: [[{ text: '金融', value: 1 }, { text: '教育', value: 2 }]] } })
  const box = () => w.find('.van-picker-column__wrapper')
  expect(box().element.tagName).toBe('DIV')
  expect(w.findAll('.van-picker-column ul, .van-picker-column li')).toHaveLength(0)
  expect(box().findAll('div.van-picker-column__item[role="button"]').map((b) => b.text())).toEqual(['金融', '教育'])
  await w.setProps({ columns: [[{ text: '医疗', value: 3 }, { text: '交通', value: 4 }, { text: '能源', value: 5 }]] })
  expect(w.findAll('.van-picker-column ul, .van-picker-column li')).toHaveLength(0)
  expect(box().findAll('[role="button"]').map((b) => b.text())).toEqual(['医疗', '交通', '能源'])
  // a tap still picks
  await box().findAll('[role="button"]')[1].trigger('click')
  expect(w.emitted('change')?.at(-1)).toMatchObject([{ selectedValues: [4] }])
})
