/** The list body's texts, one set per app language ("zh" when the language is unknown). */

export interface ListBodyTexts {
  pullDown: string
  release: string
  refreshing: string
  refreshed: string
  refreshFailed: string
  loadingMore: string
  noMore: string
  empty: string
}

/**
 * The Record type makes the compiler demand all five languages, each with every text; a new field
 * has to be filled in for each of them.
 */
export const LIST_BODY_TEXTS: Readonly<Record<'zh' | 'en' | 'es' | 'it' | 'pt', ListBodyTexts>> = {
  zh: {
    pullDown: '松开刷新',
    release: '释放刷新',
    refreshing: '加载中 ...',
    refreshed: '加载成功',
    refreshFailed: '加载失败',
    loadingMore: '加载中 ...',
    noMore: '-- END --',
    empty: '~ 空空如也 ~',
  },
  en: {
    pullDown: 'drop down refresh',
    release: 'release updates',
    refreshing: 'loading ...',
    refreshed: 'loaded successfully',
    refreshFailed: 'loading failed',
    loadingMore: 'loading ...',
    noMore: '-- END --',
    empty: '~ absolutely empty ~',
  },
  es: {
    pullDown: 'Desliza hacia abajo para actualizar',
    release: 'Suelta para actualizar',
    refreshing: 'Cargando ...',
    refreshed: 'Carga exitosa',
    refreshFailed: 'Error de carga',
    loadingMore: 'Cargando ...',
    noMore: '-- FIN --',
    empty: '~ Nada aquí ~',
  },
  it: {
    pullDown: 'Trascina in basso per aggiornare',
    release: 'Rilascia per aggiornare',
    refreshing: 'Caricamento in corso ...',
    refreshed: 'Caricamento completato',
    refreshFailed: 'Errore durante il caricamento',
    loadingMore: 'Caricamento in corso ...',
    noMore: '-- FINE --',
    empty: '~ Niente qui ~',
  },
  pt: {
    pullDown: 'Puxe para baixo para atualizar',
    release: 'Solte para atualizar',
    refreshing: 'Carregando ...',
    refreshed: 'Carregado com sucesso',
    refreshFailed: 'Falha no carregamento',
    loadingMore: 'Carregando ...',
    noMore: '-- FIM --',
    empty: '~ Nada por aqui ~',
  },
}

/**
 * Chinese is matched by prefix in any letter case, so "zh-Hans" and "ZH" both give "zh". Other
 * codes must equal a key exactly: "en" finds the English set, while "en-US" finds none and ends at
 * the Chinese one.
 */
export function listBodyTexts(language: string): ListBodyTexts {
  const code = language.toLowerCase().startsWith('zh') ? 'zh' : language
  // The cast only satisfies the compiler; an unlisted code reads as undefined, which `??`
  // replaces. The caller gets the shared set, not a copy, so changing it would change the texts
  // for later callers.
  return LIST_BODY_TEXTS[code as keyof typeof LIST_BODY_TEXTS] ?? LIST_BODY_TEXTS.zh
}
