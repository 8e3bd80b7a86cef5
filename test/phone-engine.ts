/**
 * The phone's service layer runs on a bare JavaScript engine: none of these browser globals exist
 * there. Test files of the "phone" project run with them removed, so code that reaches for one
 * fails its test instead of failing quietly on a phone.
 */
export const BROWSER_GLOBALS = [
  'window', 'document', 'localStorage', 'sessionStorage', 'location', 'navigator', 'URL', 'URLSearchParams',
  'atob', 'btoa', 'TextDecoder', 'TextEncoder', 'fetch', 'XMLHttpRequest', 'requestAnimationFrame',
  'cancelAnimationFrame', 'structuredClone', 'Blob', 'FileReader', 'Image', 'self',
] as const

for (const name of BROWSER_GLOBALS) {
  Reflect.deleteProperty(globalThis, name)
  if (name in globalThis) Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true })
}
