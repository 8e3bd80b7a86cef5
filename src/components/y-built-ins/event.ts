/**
 * What the browser build's own form controls share (`<textarea>`, `<checkbox>`,
 * `<checkbox-group>`, `<label>`, `<switch>`; see scripts/own-built-ins-plugin.ts): their events
 * have the framework's shape, `{ type, timeStamp, target, currentTarget, detail }`, with the
 * target's id, data set and offsets.
 */
import { createVNode, inject, onBeforeUnmount, provide, type InjectionKey, type Ref } from 'vue'

/** A function that emits `name` with the framework's event built from `evt` and `detail`. */
export function customEvent<N extends string>(root: Ref<HTMLElement | null>, emit: (name: N, event: unknown) => void) {
  return (name: N, evt: Event, detail: Record<string, unknown>): void => {
    const el = root.value
    if (!el) return
    const dataset = { ...el.dataset, ...(el as { __uniDataset?: object }).__uniDataset }
    const target = { id: el.id, dataset, offsetTop: el.offsetTop, offsetLeft: el.offsetLeft }
    emit(name, { type: (evt as { __evName?: string }).__evName || name, timeStamp: evt.timeStamp || 0, target, currentTarget: target, detail })
  }
}

/** The tick drawn in a checked box, as the framework draws it. */
export function tickIcon(color: string) {
  return createVNode('svg', { width: 22, height: 22, viewBox: '0 0 32 32' }, [
    createVNode('path', {
      d: 'M1.952 18.080q-0.32-0.352-0.416-0.88t0.128-0.976l0.16-0.352q0.224-0.416 0.64-0.528t0.8 0.176l6.496 4.704q0.384 0.288 0.912 0.272t0.88-0.336l17.312-14.272q0.352-0.288 0.848-0.256t0.848 0.352l-0.416-0.416q0.32 0.352 0.32 0.816t-0.32 0.816l-18.656 18.912q-0.32 0.352-0.8 0.352t-0.8-0.32l-7.936-8.064z',
      fill: color,
    }),
  ])
}

/** A box in a `<checkbox-group>`: whether it is checked, and its value. */
export interface GroupField {
  checked: () => boolean
  value: () => string
}

/** What a `<checkbox-group>` gives its boxes: the list they join, and the call telling it of a change. */
export const GROUP_KEY: InjectionKey<{ fields: GroupField[]; changed: (evt: Event) => void }> = Symbol('checkbox-group')

/** The tap handlers of the controls inside a `<label>`: a tap on the label's text goes to the first. */
export type TapHandler = (evt: Event) => void
export const LABEL_KEY: InjectionKey<TapHandler[]> = Symbol('label')

/** Hands the control's tap handler to the label around it, for as long as the control is there. */
export function joinLabel(onTap: TapHandler): void {
  const handlers = inject(LABEL_KEY, null)
  if (!handlers) return
  handlers.push(onTap)
  onBeforeUnmount(() => handlers.splice(handlers.indexOf(onTap), 1))
}

/** Provides the handler list a label's controls join. */
export function provideLabel(): TapHandler[] {
  const handlers: TapHandler[] = []
  provide(LABEL_KEY, handlers)
  return handlers
}

/** `true` for a set boolean property (`true`, or a text other than ""), as an attribute. */
export function booleanAttr(value: unknown): true | undefined {
  return value ? true : undefined
}

/** Marks a DOM event handler to get the browser's own event (the framework hands others a copy with plain targets). */
export function rawEvent<T extends (evt: Event) => void>(handler: T): T {
  return Object.assign(handler, { __wwe: true })
}
