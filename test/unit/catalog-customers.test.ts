/** The customer and promoter texts: the keys the screens read, and the texts they depend on. */
import { describe, expect, it } from 'vitest'
import type { Catalog } from '@/locale/translator'
import { fillPlaceholders } from '@/locale'

/**
 * `as const` makes `Lang` a union of these five codes, and the loops below run over the same list.
 */
const LANGS = ['zh', 'en', 'es', 'it', 'pt'] as const
type Lang = (typeof LANGS)[number]

/**
 * Vite expands the pattern at build time, so it must stay a literal. The result is keyed by full
 * path from `/src`, the form `catalog` looks up, and `import: 'default'` gives the JSON content
 * itself.
 */
const FILES = import.meta.glob<Catalog>('/src/locale/*/{customers,promoters}.json', { eager: true, import: 'default' })

/**
 * The merge is shallow: if both files held the same namespace, the one from promoters.json would
 * replace the other entirely. A file that is not found adds nothing, so its texts turn up as
 * missing in the tests.
 */
function catalog(lang: Lang): Catalog {
  return { ...FILES[`/src/locale/${lang}/customers.json`], ...FILES[`/src/locale/${lang}/promoters.json`] }
}
/**
 * Splits at the first dot: 'points.delivered' is key `delivered` in namespace `points`. Gives
 * undefined when either is absent. The key must contain a dot.
 */
function text(lang: Lang, key: string): string | undefined {
  const dot = key.indexOf('.')
  return catalog(lang)[key.slice(0, dot)]?.[key.slice(dot + 1)]
}
/**
 * Flattens the catalog into the 'namespace.key' form that `text` takes.
 */
const keysOf = (c: Catalog) => Object.entries(c).flatMap(([ns, texts]) => Object.keys(texts).map((k) => `${ns}.${k}`))

describe('customer and promoter catalogs', () => {
  it.each([
    ['accessApply', 40],
    ['placeOrder', 34],
    ['addressList', 14],
    ['customerList', 1],
    ['points', 65],
    ['applyFormConfig', 22],
    ['promoter', 132],
  ])('%s holds %i keys in every language', (ns, count) => {
    // A missing namespace counts as 0 keys, and the message names the language. Adding or removing
    // a key means changing the count above and doing so in all five languages.
    for (const lang of LANGS) expect(Object.keys(catalog(lang)[ns] ?? {}), `${lang} ${ns}`).toHaveLength(count)
  })

  it('only these texts hold placeholders, and no text ends in a colon', () => {
    // Collects over all languages, so a key is listed as soon as one language has a placeholder.
    // `promoter.totalRating` has one in English but none in Chinese.
    const withPlaceholders = new Set<string>()
    for (const lang of LANGS) {
      for (const key of keysOf(catalog(lang))) {
        const t = text(lang, key) as string
        if (/\{[^{}]+\}/.test(t)) withPlaceholders.add(key)
        // Covers the ASCII and the full-width colon. A colon is added where the text is used, as
        // with `promoter.changedTo` below.
        expect(/[:：]$/.test(t), `${lang} ${key}`).toBe(false)
      }
    }
    expect([...withPlaceholders].sort()).toEqual([
      'placeOrder.paymentDiscountTip',
      'points.adjustPartial',
      'points.selectedCount',
      'promoter.confirmRejectMoved',
      'promoter.confirmSettleContent',
      'promoter.movedNotMarked',
      'promoter.movedNote',
      'promoter.totalRating',
    ])
  })

  // Languages left out of a row are not checked: `placeOrder.submitting` is compared in Chinese
  // only.
  const given: Array<[string, Partial<Record<Lang, string>>]> = [
    ['accessApply.pending', { zh: '待审核', en: 'Pending' }],
    ['accessApply.unbound', { zh: '已解绑', en: 'Unbound' }],
    ['accessApply.records', { zh: '条记录', en: 'records', es: 'registros', it: 'richieste', pt: 'registros' }],
    ['accessApply.rejectPlaceholder', { zh: '请输入拒绝原因（必填，最多200字）', en: 'Please enter the reason (required, max 200 chars)' }],
    ['points.delivered', { zh: '已发放', en: 'Delivered' }],
    ['points.allStatus', { zh: '全部', en: 'All' }],
    ['points.confirmDelete', { es: '¿Está seguro de que desea eliminar este producto de recompensa?', it: 'Sei sicuro di voler eliminare questo prodotto premio?', pt: 'Tem certeza de que deseja excluir este produto de recompensa?' }],
    ['placeOrder.off', { zh: '折', en: 'off' }],
    ['placeOrder.submitting', { zh: '提交中...' }],
    ['applyFormConfig.businessLicense', { zh: '营业执照/店铺证明', en: 'Business License/Shop Certificate' }],
    ['promoter.title', { zh: '业务员管理', en: 'Salesperson Mgmt' }],
    ['promoter.statusNormal', { zh: '正常', en: 'Active' }],
    ['promoter.handled', { zh: '已处理', en: 'Handled' }],
    ['promoter.confirmDisable', { zh: '确定要停用该业务员吗？', en: 'Disable? They cannot login', es: '¿Desactivar? No podrá iniciar sesión', it: 'Disattivare? Non potrà accedere', pt: 'Desativar? Não poderá acessar' }],
    ['promoter.disabledSuccess', { zh: '已停用', en: 'Disabled', es: 'Desactivado', it: 'Disattivato', pt: 'Desativado' }],
    ['promoter.enabledSuccess', { zh: '已启用', en: 'Enabled', es: 'Activado', it: 'Attivato', pt: 'Ativado' }],
    ['promoter.ratingTitleSuffix', { zh: '的评价', en: ' Ratings', es: ' - Valoraciones', it: ' - Valutazioni', pt: ' - Avaliações' }],
    ['promoter.starUnit', { zh: '分', en: ' star', es: ' estrella', it: ' stella', pt: ' estrela' }],
    ['promoter.remarkPlaceholder', { zh: '请输入备注', en: 'Max 500 chars' }],
    ['promoter.noDevice', { zh: '暂无设备', en: 'No devices, tap + to add' }],
  ]
  it.each(given)('%s reads as given', (key, texts) => {
    for (const [lang, expected] of Object.entries(texts)) expect(text(lang as Lang, key), lang).toBe(expected)
  })

  it('fills the named values the screens give', () => {
    expect(fillPlaceholders(text('zh', 'points.selectedCount')!, { count: 3 })).toBe('已选 3 人')
    expect(fillPlaceholders(text('en', 'points.selectedCount')!, { count: 3 })).toBe('3 selected')
    // This text has no `{count}`, so the value given is ignored and the text comes back unchanged.
    expect(fillPlaceholders(text('zh', 'promoter.totalRating')!, { count: 12 })).toBe('综合评分')
    expect(fillPlaceholders(text('en', 'promoter.totalRating')!, { count: 12 })).toBe('12 ratings')
    // The amount is put in as an already formatted string, so 30 reads as 30.00.
    expect(text('en', 'promoter.confirmSettleContent')!.replace('{amount}', (30).toFixed(2))).toBe('Settle 30.00 commission?')
    expect(`${text('en', 'promoter.changedTo')}: Lee`).toBe('Changed to: Lee')
    for (const lang of LANGS) expect(text(lang, 'placeOrder.paymentDiscountTip'), lang).toMatch(/\{discount\}%/)
    // Chinese is left out because its text, given above, states no limit.
    for (const lang of LANGS.filter((l) => l !== 'zh')) expect(text(lang, 'promoter.remarkPlaceholder'), lang).toContain('500')
  })

  it.each(LANGS)('the address overview can turn its labels back into values in %s', (lang) => {
    const ranges = ['all', 'days7', 'days15', 'days30'].map((k) => text(lang, `addressList.${k}`)!)
    const sorts = ['sortOrderAmount', 'sortPaid', 'sortUnpaid', 'sortVisitTime'].map((k) => text(lang, `addressList.${k}`)!)
    for (const group of [ranges, sorts]) {
      // Turning a label back into its value needs four different labels in a group; two equal ones
      // could not be told apart. A single missing text would still count as different here, but
      // `startsWith` below would throw on it.
      expect(new Set(group).size).toBe(4)
      for (const label of group) expect(label.startsWith('按'), label).toBe(false)
    }
  })
})
