/**
 * The date sheet on the phone keeps the platform's picker-view: it hands the picker the rows of
 * the day it starts on, and the picker's `change` then the confirm give the chosen day.
 * (The browser build's own wheels are proven in the browser tests.)
 */
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import YDateSheet from '@/components/y-date-sheet/y-date-sheet.vue'

interface Seen {
  pickerValue?: unknown
  change?: (e: unknown) => void
  confirm?: () => void
}

/** Renders the sheet open with stand-ins that keep what the sheet hands the platform's picker. */
async function render(props: Record<string, unknown>): Promise<{ html: string; seen: Seen; selected: string[] }> {
  const seen: Seen = {}
  const selected: string[] = []
  const app = createSSRApp(YDateSheet, { open: true, ...props, onSelect: (d: string) => selected.push(d) })
  app.component('YSheet', defineComponent({ setup: (_, { slots, attrs }) => ((seen.confirm = attrs.onConfirm as () => void), () => h('div', slots.default?.())) }))
  app.component('PickerView', defineComponent({ props: { value: { type: Array, default: undefined } }, setup: (p, { slots, attrs }) => ((seen.pickerValue = p.value), (seen.change = attrs.onChange as (e: unknown) => void), () => h('picker-view', slots.default?.())) }))
  app.component('PickerViewColumn', defineComponent({ setup: (_, { slots }) => () => h('picker-view-column', slots.default?.()) }))
  const html = await renderToString(app)
  return { html, seen, selected }
}

describe('date sheet on the phone', () => {
  it('hands the platform picker three columns standing on the start day', async () => {
    const { html, seen } = await render({ value: '2024-03-15', minYear: 2020, maxYear: 2030 })
    expect(html).not.toContain('y-wheel')
    expect(html.match(/<picker-view-column/g)).toHaveLength(3)
    expect(seen.pickerValue).toEqual([4, 2, 14])
  })

  it.each([
    ['another row of each column', [5, 0, 30], '2025-01-31'],
    ['a day the month lacks becomes its last', [4, 1, 30], '2024-02-29'],
    ['a reply without rows changes nothing', undefined, '2024-03-15'],
  ])('the picker change then confirm: %s', async (_case, rows, expected) => {
    const { seen, selected } = await render({ value: '2024-03-15', minYear: 2020, maxYear: 2030 })
    seen.change!({ detail: { value: rows } })
    seen.confirm!()
    expect(selected).toEqual([expected])
  })
})
