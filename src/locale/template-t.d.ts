// `$t` in templates: installed on the app by the translator (see translator.ts).
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** A catalog text in the current language, placeholders filled from `values`. */
    $t: (key: string, values?: Record<string, unknown>) => string
  }
}
