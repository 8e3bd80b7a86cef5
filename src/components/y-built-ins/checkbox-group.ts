/**
 * The browser build's `<checkbox-group>` (the phone app keeps the framework's): the framework's
 * markup and style sheet, its `change` event (`detail.value`: the values of the checked boxes in
 * it, in their order).
 */
import { createVNode, defineComponent, provide, ref } from 'vue'
import '@dcloudio/uni-components/style/checkbox-group.css'
import { customEvent, GROUP_KEY, type GroupField } from './event'

export const CheckboxGroup = defineComponent({
  props: { name: { type: String, default: '' } },
  emits: ['change'],
  setup(_props, { emit, slots }) {
    const root = ref<HTMLElement | null>(null)
    const trigger = customEvent(root, emit)
    const fields: GroupField[] = []
    provide(GROUP_KEY, {
      fields,
      changed: (evt) => trigger('change', evt, { value: fields.filter((f) => f.checked()).map((f) => f.value()) }),
    })
    return () => createVNode('uni-checkbox-group', { ref: root }, [slots.default?.()], 512)
  },
})

