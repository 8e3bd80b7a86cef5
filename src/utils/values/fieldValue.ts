/**
 * What a text field holds right now. The browser build hands a field's typing on to its binding
 * at most every 100 ms, so a tap on a button right after the last key finds the binding behind
 * the field (a 10-digit phone went out with one digit). A form reads its fields here when it is
 * sent or confirmed, from the field itself:
 *
 *   <input ref="phoneField" v-model="form.phone" />
 *   form.phone = fieldText(phoneField.value, form.phone)
 *
 * `field` is the template ref of an `<input>` / `<textarea>` (or of a component whose root is
 * one, such as `y-number-field`), or an element. Where the field cannot be read (the phone-app
 * build, a field not shown), the binding's value is the answer.
 */

interface HasElement {
  $el?: unknown
}

function isTextElement(node: unknown): node is { value: string } {
  if (typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement) return true
  return typeof HTMLTextAreaElement !== 'undefined' && node instanceof HTMLTextAreaElement
}

/** The native input or textarea of a ref (itself, or the first one inside its element). */
export function nativeField(field: unknown): { value: string } | null {
  if (!field || typeof field !== 'object') return null
  const el = '$el' in (field as HasElement) ? (field as HasElement).$el : field
  if (isTextElement(el)) return el
  if (typeof Element !== 'undefined' && el instanceof Element) {
    const inner = el.querySelector('input, textarea')
    return isTextElement(inner) ? inner : null
  }
  return null
}

/** The text the field shows now; `bound` (the binding's value) when it cannot be read. */
export function fieldText(field: unknown, bound: string): string {
  const native = nativeField(field)
  return native ? native.value : bound
}

/**
 * The text a field's confirm event (the keyboard's Enter or search key) hands over: the field's
 * own value at that moment, which fast typing (a code typed at scanner speed) may not yet have
 * brought to the binding. Undefined when the event carries no text (a tap on a button).
 */
export function confirmedText(event: unknown): string | undefined {
  const value = (event as { detail?: { value?: unknown } } | null | undefined)?.detail?.value
  return typeof value === 'string' ? value : undefined
}
