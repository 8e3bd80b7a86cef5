/**
 * The browser build's `<textarea>` (the phone app keeps the framework's): the framework's markup,
 * classes and style sheet (placeholder layer, line and height probes, the native field), its
 * `v-model` and `value`, a default `maxlength` of 140, `placeholder-class` (default
 * "input-placeholder") styled by the pages' scoped styles, `auto-height`, `focus`, and its events
 * `input` (`{ value, cursor }`), `focus` (`{ value }`), `blur` (`{ value, cursor }`) and
 * `confirm` (`{ value }`, for a done-like `confirm-type` only).
 *
 * Timing as the framework has it: typing reaches the binding and the `input` listeners at most
 * every 100 ms (the last keys always arrive), text typed through an input method only once it is
 * composed; a new value from the page shows 100 ms later, and not at all when it is only the
 * page's copy of what is being typed.
 */
import { computed, createVNode, defineComponent, getCurrentInstance, nextTick, onMounted, onBeforeUnmount, reactive, ref, vShow, watch, withDirectives, type PropType } from 'vue'
import '@dcloudio/uni-components/style/textarea.css'
import { customEvent } from './event'

const flag = { type: [Boolean, String] as PropType<boolean | string>, default: false }
const text = { type: String, default: '' }
const DONE_KEYS = ['done', 'go', 'next', 'search', 'send']

/** Calls `fn` at once, then at most every `wait` ms with the latest arguments. */
function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number) {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: (() => void) | null = null
  const run = (...args: A): void => {
    const now = Date.now()
    clearTimeout(timer)
    pending = () => {
      pending = null
      last = now
      fn(...args)
    }
    if (now - last < wait) timer = setTimeout(pending, wait - (now - last))
    else pending()
  }
  return Object.assign(run, {
    flush: () => {
      clearTimeout(timer)
      pending?.()
    },
  })
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** iOS Safari draws a textarea's text 3 px in: the framework widens the field there. */
function needsMarginFix(): boolean {
  const dark = '(prefers-color-scheme: dark)'
  return navigator.platform.startsWith('iP') && navigator.vendor.startsWith('Apple') && window.matchMedia(dark).media !== dark
}

export const Textarea = defineComponent({
  props: {
    name: text,
    modelValue: { type: [String, Number], default: undefined },
    value: { type: [String, Number], default: undefined },
    disabled: flag,
    autoFocus: flag,
    focus: flag,
    placeholder: text,
    placeholderStyle: text,
    placeholderClass: { type: String, default: 'input-placeholder' },
    maxlength: { type: [Number, String], default: 140 },
    autoHeight: flag,
    confirmType: { type: String, default: 'return' },
    confirmHold: { type: Boolean, default: false },
    ignoreCompositionEvent: { type: Boolean, default: true },
    cursorColor: text,
    cursorSpacing: { type: [Number, String], default: 0 },
    adjustPosition: { type: [Boolean, String], default: true },
  },
  emits: ['confirm', 'input', 'focus', 'blur', 'update:value', 'update:modelValue', 'update:focus'],
  setup(props, { emit }) {
    const root = ref<HTMLElement | null>(null)
    const wrapper = ref<HTMLElement | null>(null)
    const compute = ref<HTMLElement | null>(null)
    const field = ref<HTMLTextAreaElement | null>(null)
    const trigger = customEvent(root, emit)
    const maxlength = computed(() => {
      const n = Number(props.maxlength)
      return Number.isNaN(n) ? 140 : n
    })
    const state = reactive({ value: valueText(props.modelValue) || valueText(props.value), focus: Boolean(props.focus), composing: false })
    watch(
      () => state.focus,
      (value) => emit('update:focus', value),
    )
    watch(maxlength, (n) => (state.value = state.value.slice(0, n)))

    // The page's value, 100 ms after its last change; kept out while it only echoes the typing.
    let lastTyped: string | null = null
    let syncTimer: ReturnType<typeof setTimeout> | undefined
    const syncValue = (value: unknown): void => {
      clearTimeout(syncTimer)
      syncTimer = setTimeout(() => {
        const next = valueText(value)
        if (field.value && document.activeElement === field.value && next === lastTyped) return
        state.value = next
      }, 100)
    }
    watch(() => props.modelValue, syncValue)
    watch(() => props.value, syncValue)
    const sendInput = throttle((evt: Event, detail: { value: string; cursor: number }) => {
      clearTimeout(syncTimer)
      emit('update:modelValue', detail.value)
      emit('update:value', detail.value)
      trigger('input', evt, detail)
    }, 100)
    const typed = (evt: Event, detail: { value: string; cursor: number }, force = false): void => {
      clearTimeout(syncTimer)
      lastTyped = detail.value
      sendInput(evt, detail)
      if (force) sendInput.flush()
    }
    // Keys typed just before the box goes away still reach the binding.
    onBeforeUnmount(() => {
      clearTimeout(syncTimer)
      sendInput.flush()
    })

    const onInput = (evt: Event, force = false): void => {
      evt.stopPropagation()
      const el = field.value
      if (!el) return
      state.value = el.value
      if (!state.composing || !props.ignoreCompositionEvent) typed(evt, { value: el.value, cursor: el.selectionEnd }, force)
    }
    const listeners = {
      onFocus: (evt: Event) => {
        state.focus = true
        trigger('focus', evt, { value: state.value })
      },
      onBlur: (evt: Event) => {
        if (state.composing) {
          state.composing = false
          onInput(evt, true)
        }
        state.focus = false
        trigger('blur', evt, { value: state.value, cursor: (evt.target as HTMLTextAreaElement).selectionEnd })
      },
      onInput: (evt: Event) => onInput(evt),
      onChange: (evt: Event) => evt.stopPropagation(),
      onCompositionstart: (evt: Event) => {
        evt.stopPropagation()
        state.composing = true
      },
      onCompositionend: (evt: Event) => {
        evt.stopPropagation()
        if (state.composing) {
          state.composing = false
          onInput(evt)
        }
      },
      onKeydown: (evt: KeyboardEvent) => {
        if (evt.key === 'Enter' && DONE_KEYS.includes(props.confirmType)) evt.preventDefault()
      },
      onKeyup: (evt: KeyboardEvent) => {
        if (evt.key !== 'Enter' || !DONE_KEYS.includes(props.confirmType)) return
        trigger('confirm', evt, { value: state.value })
        if (!props.confirmHold) (evt.target as HTMLTextAreaElement).blur()
      },
    }
    for (const handler of Object.values(listeners)) Object.assign(handler, { __wwe: true })

    const wantsFocus = computed(() => Boolean(props.autoFocus || props.focus))
    const focusField = (): void => {
      if (!wantsFocus.value) return
      if (field.value) field.value.focus()
      else setTimeout(focusField, 100)
    }
    watch(
      () => props.focus,
      (value) => (value ? focusField() : field.value?.blur()),
    )

    // The placeholder carries the scope marks of the components up to the page, so that the
    // pages' scoped styles reach `placeholder-class`.
    const scopeMarks = reactive<Record<string, string>>({})
    let heightProbe: ResizeObserver | undefined
    onMounted(() => {
      for (let vm = getCurrentInstance(); vm; vm = (vm.proxy as { $mpType?: string } | null)?.$mpType === 'page' ? null : vm.parent) {
        const scopeId = (vm.type as { __scopeId?: string }).__scopeId
        if (scopeId) scopeMarks[scopeId] = ''
      }
      if (wantsFocus.value) void nextTick(focusField)
      if (props.autoHeight && compute.value && typeof ResizeObserver !== 'undefined') {
        heightProbe = new ResizeObserver(() => {
          const height = compute.value?.getBoundingClientRect().height ?? 0
          if (props.autoHeight && wrapper.value && height) wrapper.value.style.height = `${height}px`
        })
        heightProbe.observe(compute.value)
      }
    })
    onBeforeUnmount(() => heightProbe?.disconnect())

    const fixMargin = needsMarginFix()
    return () =>
      createVNode('uni-textarea', { ref: root, 'auto-height': props.autoHeight }, [
        createVNode('div', { ref: wrapper, class: 'uni-textarea-wrapper' }, [
          withDirectives(createVNode('div', { ...scopeMarks, style: props.placeholderStyle, class: ['uni-textarea-placeholder', props.placeholderClass] }, [props.placeholder]), [
            [vShow, !state.value.length],
          ]),
          createVNode('div', { class: 'uni-textarea-line' }, [' ']),
          createVNode('div', { ref: compute, class: { 'uni-textarea-compute': true, 'uni-textarea-compute-auto-height': props.autoHeight } }, [
            state.value.split('\n').map((line) => createVNode('div', null, [line.trim() ? line : '.'])),
          ]),
          createVNode('textarea', {
            key: 'textarea',
            ref: field,
            value: state.value,
            disabled: Boolean(props.disabled),
            maxlength: maxlength.value,
            enterkeyhint: props.confirmType,
            class: { 'uni-textarea-textarea': true, 'uni-textarea-textarea-fix-margin': fixMargin },
            style: { overflowY: props.autoHeight ? 'hidden' : 'auto', ...(props.cursorColor && { caretColor: props.cursorColor }) },
            ...listeners,
          }),
        ]),
      ])
  },
})
