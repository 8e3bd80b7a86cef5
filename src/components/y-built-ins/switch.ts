/**
 * The browser build's `<switch>` (the phone app keeps the framework's): the framework's markup,
 * classes and style sheet, its `change` event (`detail.value`: the new state), a tap on a label's
 * text toggling it.
 */
import { createVNode, defineComponent, ref, vShow, watch, withDirectives, type PropType } from 'vue'
import '@dcloudio/uni-components/style/switch.css'
import { booleanAttr, customEvent, joinLabel, rawEvent, tickIcon } from './event'

/**
 * Boolean stands before String, so Vue turns a bare attribute (an empty string) into true; other
 * strings arrive unchanged.
 */
const flag = { type: [Boolean, String] as PropType<boolean | string>, default: false }

export const Switch = defineComponent({
  props: {
    name: { type: String, default: '' },
    checked: flag,
    type: { type: String, default: 'switch' },
    id: { type: String, default: '' },
    disabled: flag,
    color: { type: String, default: '' },
  },
  emits: ['change'],
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null)
    // A local copy: a tap changes this ref, never the prop, so the switch moves even when the page
    // does not bind the new state back.
    const checked = ref<boolean | string>(props.checked)
    const trigger = customEvent(root, emit)
    // Runs only when the prop itself changes. With the prop at false, a tap makes the copy true,
    // and the page passing false again does not reset it.
    watch(
      () => props.checked,
      (value) => (checked.value = value),
    )
    const onTap = rawEvent((evt: Event): void => {
      if (props.disabled) return
      // Flipped before the event goes out, so `detail.value` is the new state; `!` also turns a
      // string state into a boolean.
      checked.value = !checked.value
      trigger('change', evt, { value: checked.value })
    })
    joinLabel(onTap)
    return () => {
      const { color, type } = props
      // While off, the empty object leaves the colours to the style sheet.
      const inputStyle = color && checked.value ? { backgroundColor: color, borderColor: color } : {}
      return createVNode('uni-switch', { id: props.id, ref: root, disabled: booleanAttr(props.disabled), onClick: onTap }, [
        createVNode('div', { class: 'uni-switch-wrapper' }, [
          withDirectives(createVNode('div', { class: ['uni-switch-input', [checked.value ? 'uni-switch-input-checked' : '']], style: inputStyle }), [[vShow, type === 'switch']]),
          withDirectives(createVNode('div', { class: 'uni-checkbox-input' }, [checked.value ? tickIcon(color) : '']), [[vShow, type === 'checkbox']]),
        ]),
      ])
    }
  },
})
