/**
 * The browser build's `<checkbox>` (the phone app keeps the framework's): the framework's markup,
 * classes and style sheet; a tap toggles it and tells its `<checkbox-group>`, a tap on its
 * label's text too. Of the box's colours only `color` (the tick's), the one the app sets.
 */
import { createVNode, defineComponent, inject, onBeforeUnmount, ref, watch, type PropType } from 'vue'
import '@dcloudio/uni-components/style/checkbox.css'
import { booleanAttr, GROUP_KEY, joinLabel, rawEvent, tickIcon, type GroupField } from './event'

const DISABLED_BOX = { backgroundColor: '#E1E1E1', borderColor: '#D1D1D1' }
const flag = { type: [Boolean, String] as PropType<boolean | string>, default: false }
const text = { type: String, default: '' }

export const Checkbox = defineComponent({
  props: {
    checked: flag,
    id: text,
    disabled: flag,
    value: text,
    color: { type: String, default: '#007aff' },
  },
  setup(props, { slots }) {
    const checked = ref<boolean | string>(props.checked)
    const value = ref(props.value)
    watch([() => props.checked, () => props.value], ([nextChecked, nextValue]) => {
      checked.value = nextChecked
      value.value = nextValue
    })
    const group = inject(GROUP_KEY, null)
    const field: GroupField = { checked: () => Boolean(checked.value), value: () => value.value }
    if (group) {
      group.fields.push(field)
      onBeforeUnmount(() => group.fields.splice(group.fields.indexOf(field), 1))
    }
    const onTap = rawEvent((evt: Event): void => {
      if (props.disabled) return
      checked.value = !checked.value
      group?.changed(evt)
      evt.stopPropagation()
    })
    joinLabel(onTap)
    return () =>
      createVNode('uni-checkbox', { disabled: booleanAttr(props.disabled), id: props.id, onClick: onTap }, [
        createVNode('div', { class: 'uni-checkbox-wrapper', style: { '--HOVER-BD-COLOR': '' } }, [
          createVNode('div', { class: ['uni-checkbox-input', { 'uni-checkbox-input-disabled': props.disabled }], style: props.disabled ? DISABLED_BOX : {} }, [
            checked.value ? tickIcon(props.disabled ? '#ADADAD' : props.color) : '',
          ]),
          slots.default?.(),
        ]),
      ])
  },
})

