/**
 * The browser build's `<label>` (the phone app keeps the framework's): the framework's markup and
 * style sheet; a tap on it that is not on a control's own box or knob toggles its first control.
 */
import { createVNode, defineComponent } from 'vue'
import '@dcloudio/uni-components/style/label.css'
import { provideLabel, rawEvent } from './event'

/** Taps on the controls themselves (their box, tick or knob) are theirs; a tap elsewhere goes to the first control. */
const CONTROL_CLASS = /^uni-(checkbox|radio|switch)-/
const CONTROL_TAG = /^uni-(checkbox|radio|switch|button)$|^(svg|path)$/i

export const Label = defineComponent({
  props: { for: { type: String, default: '' } },
  setup(props, { slots }) {
    const handlers = provideLabel()
    const onTap = rawEvent((evt: Event): void => {
      const target = evt.target as Element
      if (CONTROL_CLASS.test(typeof target.className === 'string' ? target.className : '') || CONTROL_TAG.test(target.tagName)) return
      handlers[0]?.(evt)
    })
    return () => createVNode('uni-label', { class: { 'uni-label-pointer': Boolean(props.for || slots.default) }, onClick: onTap }, [slots.default?.()])
  },
})
