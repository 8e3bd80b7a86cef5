/*
 * Checks the text catalogs and the lookups built on them, from the raw JSON files up to switching
 * the language. The file rules compare the catalogs with each other, taking Chinese as the
 * reference, and then with the merged `messages`. The lookup rules run first on a translator with
 * a small fixture, then on the app's own translator with the real texts. Both the current locale
 * and the merged catalogs are shared state, so tests that change them put the old value back.
 * Tests about loading reset the module registry and import a fresh copy of the locale module
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { catalogText, messages, setCurrentLocale, startLocale, translate } from '@/locale'
import { createTranslator, type Catalog, type Catalogs } from '@/locale/translator'
import { settings } from '@/utils/core/settings'

/**
 * Most tables below are built from this list, so a language left out of it gets no file checks
 * even if its folder exists.
 */
const LANGS = ['zh', 'en', 'es', 'it', 'pt'] as const
/**
 * Chinese is left out because it is the side the others are compared with.
 */
const OTHER_LANGS = LANGS.filter((l) => l !== 'zh')

/** Every catalog file of every language, read straight from disk: a file added later is checked too. */
const FILES = import.meta.glob<Catalog>('/src/locale/*/*.json', { eager: true, import: 'default' })

/**
 * The folder is cut from each path, so `/src/locale/en/app.json` is held under `app.json` and the
 * same file has the same name in every language. A language without files gives an empty object.
 */
function filesOf(lang: string): Record<string, Catalog> {
  // The closing slash keeps a code from matching a longer one that starts with it: `zh` would
  // otherwise also take files of a `zh-TW` folder.
  const prefix = `/src/locale/${lang}/`
  return Object.fromEntries(
    Object.entries(FILES)
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, catalog]) => [path.slice(prefix.length), catalog]),
  )
}

/** Every "namespace.key" of one catalog file, in file order. */
function keysOfCatalog(catalog: Catalog): string[] {
  // Goes exactly two levels deep, namespace and then key. Anything nested deeper would count as
  // one key, which is why a separate test insists that each entry is a text.
  return Object.entries(catalog).flatMap(([ns, texts]) => Object.keys(texts).map((k) => `${ns}.${k}`))
}

/**
 * Reads the merged catalog rather than the files, so comparing it with `keysOfCatalog` over the
 * files shows what the merge lost or added.
 */
function keysOf(lang: string): string[] {
  return keysOfCatalog(messages[lang])
}

/**
 * Reads the raw text, with no fallback to another language and no placeholder filled. A missing
 * language, namespace or key gives undefined, so the caller's expectation fails with a readable
 * mismatch instead of a thrown error.
 */
function textOf(lang: string, key: string): string | undefined {
  const [ns, name] = key.split('.')
  return messages[lang]?.[ns]?.[name]
}

/**
 * Gives the distinct names in sorted order, so a translation may reorder or repeat its
 * placeholders. `{count} of {count}` gives `['count']`, and `{goodsName} from {shopName}` gives
 * the same list as the two in reverse order.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]))].sort()
}

/** Texts whose Chinese form names no number while the other languages fill `{count}`. */
const CHINESE_SHOWS_NO_NUMBER = new Set(['promoter.totalRating'])

describe('catalog files', () => {
  // Read while the tests are being collected, not inside a test, because the table of language and
  // file pairs further down needs the file names before any test runs.
  const zhFiles = filesOf('zh')

  it('exist in every language under the same names', () => {
    // Without this guard, a glob pattern that matches nothing would compare empty lists with empty
    // lists and pass.
    expect(Object.keys(zhFiles).length).toBeGreaterThan(0)
    for (const lang of OTHER_LANGS) expect(Object.keys(filesOf(lang)), lang).toEqual(Object.keys(zhFiles))
  })

  it.each(LANGS)('hold only namespaces of texts in %s', (lang) => {
    // Collects the name of each bad entry instead of asserting one by one, so a single failure
    // lists them all. An empty text counts as bad, as does a namespace that is an array, null or a
    // plain text.
    const bad = Object.entries(filesOf(lang)).flatMap(([file, catalog]) =>
      Object.entries(catalog).flatMap(([ns, texts]) =>
        typeof texts !== 'object' || texts === null || Array.isArray(texts)
          ? [`${file}: ${ns}`]
          : Object.entries(texts)
              .filter(([, text]) => typeof text !== 'string' || text === '')
              .map(([key]) => `${file}: ${ns}.${key}`),
      ),
    )
    expect(bad).toEqual([])
  })

  it.each(LANGS)('put each namespace in exactly one file in %s', (lang) => {
    // Remembers the first file that holds each namespace. A second file with the same namespace is
    // reported together with that first one and does not replace it.
    const owner = new Map<string, string>()
    const twice: string[] = []
    for (const [file, catalog] of Object.entries(filesOf(lang))) {
      for (const ns of Object.keys(catalog)) {
        if (owner.has(ns)) twice.push(`${ns}: ${owner.get(ns)} and ${file}`)
        else owner.set(ns, file)
      }
    }
    expect(twice).toEqual([])
  })

  // Pairs each non-Chinese language with each Chinese file name, so every pair becomes a test of
  // its own and a failure names the file to mend.
  it.each(OTHER_LANGS.flatMap((lang) => Object.keys(zhFiles).map((file) => [lang, file] as const)))(
    '%s/%s has exactly the keys and placeholders of the Chinese file',
    (lang, file) => {
      const zh = zhFiles[file]
      // A file the language lacks is treated as empty, so the test fails with the list of absent
      // keys rather than with a type error.
      const other = filesOf(lang)[file] ?? {}
      expect(keysOfCatalog(other).sort()).toEqual(keysOfCatalog(zh).sort())
      // Cuts at the first dot: the part before it is the namespace and the whole rest is the key.
      // An absent text becomes '', which has no placeholders.
      const text = (c: Catalog, key: string) => c[key.split('.')[0]]?.[key.slice(key.indexOf('.') + 1)] ?? ''
      // Each side's sorted names are joined into one string, because two arrays are never equal
      // under `!==`. Keys exempted here are checked by the loop below instead.
      const differing = keysOfCatalog(zh).filter(
        (key) => !CHINESE_SHOWS_NO_NUMBER.has(key) && placeholders(text(zh, key)).join() !== placeholders(text(other, key)).join(),
      )
      expect(differing).toEqual([])
      // The exemption is itself checked: the Chinese text must have no placeholder and the
      // translation exactly `{count}`. Once a number is added to the Chinese text, this fails and
      // the key has to leave the set.
      for (const key of CHINESE_SHOWS_NO_NUMBER) {
        // An exempted key lives in one file, while this test runs for each file, so the others
        // skip it.
        if (!text(zh, key)) continue
        expect(placeholders(text(zh, key)), `zh ${key}`).toEqual([])
        expect(placeholders(text(other, key)), `${lang} ${key}`).toEqual(['count'])
      }
    },
  )

  it('are each merged whole into their language catalog', () => {
    for (const lang of LANGS) {
      // The keys of all files are put together without removing duplicates, so a file missing from
      // the merge, or a namespace that overwrites another, makes the two lists differ.
      const fromFiles = Object.values(filesOf(lang)).flatMap(keysOfCatalog).sort()
      expect(keysOf(lang).sort(), lang).toEqual(fromFiles)
    }
  })

  it('name no deployment value: the default password comes through a placeholder', () => {
    for (const lang of LANGS) {
      // Reads the file and not a lookup, because `translate` fills the password in. The
      // placeholder has to close the text, as the tip tests below check that the filled text ends
      // with the password.
      const raw = filesOf(lang)['app.json'].common.addCustomerTip
      expect(raw, lang).toMatch(/\{defaultPassword\}$/)
    }
  })
})

describe('message catalogs', () => {
  // Pins exact wordings, including details that are easily tidied away: the trailing space of
  // `common.followVideoAccount`, the line break in `productCategory.deleteConfirmContent`, and the
  // near twins `nomore` and `noMore`, which differ in English and match in Chinese. Placeholders
  // appear unfilled because `textOf` returns raw texts.
  it.each([
    ['tabBar.home', 'zh', '首页'],
    ['tabBar.order', 'zh', '订单管理'],
    ['tabBar.me', 'es', 'Mi cuenta'],
    ['tabBar.me', 'it', 'Mio Conto'],
    ['tabBar.home', 'pt', 'Início'],
    ['tabBar.message', 'it', 'Messaggio'],
    ['common.loginExpired', 'zh', '登录已失效，请重新登录'],
    ['common.loginExpired', 'en', 'Login expired, please log in again'],
    ['common.noPermission', 'en', "You don't have permission to access this feature"],
    ['common.nomore', 'en', 'No more'],
    ['common.noMore', 'en', 'No more items'],
    ['common.nomore', 'zh', '没有更多了'],
    ['common.noMore', 'zh', '没有更多了'],
    ['common.retryAfter', 'zh', 's后重新获取'],
    ['common.retryAfter', 'en', 's to retry'],
    ['common.followVideoAccount', 'en', 'Video tutoriais '],
    ['common.followUs', 'zh', '关注公众号: 持续接收订单通知'],
    ['common.confirmSave', 'en', 'Save'],
    ['common.new', 'en', 'New'],
    ['common.confirmPassword', 'zh', '确认密码'],
    ['common.quilloMerchant', 'it', 'Commerciante QUILLO'],
    ['common.clearCart', 'es', 'Vaciar'],
    ['common.clearCart', 'pt', 'Limpar'],
    [
      'common.sharePreviewText',
      'it',
      'QUILLO - La piattaforma B2B intelligente di nuova generazione. Il tuo gestore commerciale tascabile. La consiglio vivamente - unisciti ora!',
    ],
    ['message.login_tips', 'es', 'Bienvenido a la Plataforma de Comerciantes QUILLO'],
    ['message.agreePrivacy', 'it', "Ho letto e accetto l'"],
    ['placeholder.defaultAddress', 'zh', '设为默认地址？'],
    ['msg.title_dispatchNotification', 'en', 'Please go to process the order dispatch'],
    ['index.index', 'pt', 'QUILLO'],
    ['index.welcomeShop', 'pt', 'Bem-vindo à nossa loja'],
    ['productCategory.deleteConfirmContent', 'zh', '确定要删除该分类吗？\n（分类下有上架商品将无法删除）'],
    ['productCategory.noMore', 'en', '—— No more ——'],
    ['productCategory.subCategories', 'en', 'subca.'],
    ['productCategory.subCategories', 'it', 'sottocat.'],
    ['productManage.uploadingCount', 'zh', '上传中({count})...'],
    ['productManage.shareGoodsPreview', 'zh', '推荐{shopName}的{goodsName}，欢迎下单！'],
    ['productManage.shareGoodsPreview', 'en', 'Recommend {goodsName} from {shopName}. Place your order now!'],
    ['productManage.discountLabel', 'zh', '折扣(%)'],
    ['salesStatistics.total_count', 'zh', '共 {count} 样产品'],
    ['salesStatistics.filter_last1Month', 'en', 'Last 1 M'],
    ['profitStatistics.total_profit', 'en', 'Profit {amount}'],
  ])('%s in %s reads exactly as agreed', (key, lang, expected) => {
    expect(textOf(lang, key)).toBe(expected)
  })

  // The ranking pages recognise the chosen period by its chip text.
  it.each(LANGS.flatMap((lang) => (['salesStatistics', 'profitStatistics'] as const).map((ns) => [ns, lang] as const)))(
    '%s period chips differ from each other in %s',
    (ns, lang) => {
      const periods = ['filter_thisMonth', 'filter_last1Month', 'filter_last3Months', 'filter_last6Months'].map((k) =>
        textOf(lang, `${ns}.${k}`),
      )
      // Two periods with the same text would shrink the set to 3, and the page could no longer
      // tell them apart.
      expect(new Set(periods).size).toBe(4)
    },
  )
})

describe('add-customer tip', () => {
  // Undoes the stubbed password and drops the modules evaluated with it, so a later dynamic import
  // does not receive them.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each(LANGS)('ends with the configured default password in %s', (lang) => {
    setCurrentLocale(lang)
    // No values are passed on purpose: both lookups have to supply the password themselves.
    expect(translate('common.addCustomerTip').endsWith(settings.defaultCustomerPassword)).toBe(true)
    expect(catalogText(lang, 'common.addCustomerTip').endsWith(settings.defaultCustomerPassword)).toBe(true)
    setCurrentLocale(startLocale)
  })

  it.each([
    ['zh', '添加完成后可以让客户在TORVANE小程序或QUILLO APP上直接登录下单， 默认密码：'],
    ['en', 'After adding, the customer can log in and place orders directly on the TORVANE Mini Program or QUILLO APP. Default password: '],
  ])('reads the agreed wording, then the password, in %s', (lang, wording) => {
    setCurrentLocale(lang)
    expect(translate('common.addCustomerTip')).toBe(wording + settings.defaultCustomerPassword)
    setCurrentLocale(startLocale)
  })

  // The stub and the reset both come before the import, so the new copy of the modules is
  // evaluated with 908172 in place. That copy is separate from the statically imported one, so the
  // assertions go through `fresh`.
  it('follows a deployment with another password, in templates too', async () => {
    vi.stubEnv('VITE_DEFAULT_CUSTOMER_PASSWORD', '908172')
    vi.resetModules()
    const fresh = await import('@/locale')
    await fresh.setLanguage('en')
    expect(fresh.translate('common.addCustomerTip')).toMatch(/Default password: 908172$/)
    // Templates' $t is the translator's own lookup.
    expect(fresh.i18n.global.t('common.addCustomerTip')).toMatch(/908172$/)
  })
})

describe('translator rules', () => {
  // Each key is named for who has it: `onlyStart` is in Chinese alone, `onlySpanish` in Spanish
  // alone, and `both` in Chinese and English but not in Spanish. `counted` repeats its
  // placeholder, which shows whether every occurrence is filled.
  const fixture: Catalogs = {
    zh: { shop: { onlyStart: '只有中文', both: '店铺', counted: '共{count}件，已选{count}件' } },
    en: { shop: { both: 'Shop', counted: '{count} of {count}', mixed: '{count} items from {shopName}' } },
    es: { shop: { onlySpanish: 'Solo en español' } },
  }

  // `start` fixes the fallback language when the translator is made, and `current` is set
  // afterwards. The current one may therefore be a code without a catalog, such as `fr`.
  function translatorIn(start: string, current: string) {
    const i18n = createTranslator(start, fixture)
    i18n.global.locale.value = current
    return i18n.global
  }

  // The order under test is current language, then start language, then the key itself. Other
  // languages are not searched: started in Chinese and set to English, `shop.onlySpanish` comes
  // back as the key although Spanish has it. A path that stops at a namespace or goes below a text
  // also returns the key.
  it.each([
    ['a key only the start language has', 'zh', 'en', 'shop.onlyStart', '只有中文'],
    ['a key only another language has', 'zh', 'en', 'shop.onlySpanish', 'shop.onlySpanish'],
    ['a key only another language has, started in English', 'en', 'en', 'shop.onlyStart', 'shop.onlyStart'],
    ['a key of the start language, not of the current one', 'es', 'en', 'shop.onlySpanish', 'Solo en español'],
    ['a key no language has', 'zh', 'en', 'shop.missing', 'shop.missing'],
    ['a namespace no language has', 'zh', 'zh', 'nowhere.key', 'nowhere.key'],
    ['a current language without a catalog', 'zh', 'fr', 'shop.both', '店铺'],
    ['a key of the current language', 'zh', 'en', 'shop.both', 'Shop'],
    ['a namespace alone', 'zh', 'en', 'shop', 'shop'],
    ['a key below a text', 'zh', 'en', 'shop.both.more', 'shop.both.more'],
  ])('looks up %s', (_case, start, current, key, expected) => {
    expect(translatorIn(start, current).t(key)).toBe(expected)
  })

  it.each([
    ['fills every occurrence', 'en', { count: 3 }, '3 of 3'],
    ['fills every occurrence in Chinese', 'zh', { count: 3 }, '共3件，已选3件'],
    ['fills a zero', 'en', { count: 0 }, '0 of 0'],
    ['leaves a placeholder without a value as written', 'en', undefined, '{count} of {count}'],
    ['leaves a placeholder whose value was not given', 'en', { other: 1 }, '{count} of {count}'],
  ])('%s', (_case, lang, values, expected) => {
    const t = translatorIn(lang, lang)
    // With no values in the row, `t` is called with one argument, so the lookup without a values
    // object is covered too.
    expect(values ? t.t('shop.counted', values) : t.t('shop.counted')).toBe(expected)
  })

  it('fills the given placeholders and keeps the others', () => {
    expect(translatorIn('en', 'en').t('shop.mixed', { count: 2 })).toBe('2 items from {shopName}')
  })

  it('draws shown texts again when the language changes and when a catalog comes in', async () => {
    // Starts as the app does: only a start part of the start language is in.
    const i18n = createTranslator('zh', { zh: { shop: { both: '店铺' } } })
    // Draws one text through the template's `$t` and one through a computed value over `t`,
    // because both have to notice a change of locale or catalog.
    const Label = defineComponent({
      setup() {
        return { counted: computed(() => i18n.global.t('shop.counted', { count: 2 })) }
      },
      render() {
        return h('p', `${this.$t('shop.both')}|${this.counted}`)
      },
    })
    const wrapper = mount(Label, { global: { plugins: [i18n] } })
    // `shop.counted` is not in the partial catalog yet, so its key is shown.
    expect(wrapper.text()).toBe('店铺|shop.counted')
    // Each step builds on the one before. Switching to English changes nothing while no English
    // catalog is in, and adding that catalog redraws both texts. Completing the Chinese catalog is
    // invisible while English is shown, and appears on switching back.
    const steps: [() => void, string][] = [
      [() => (i18n.global.locale.value = 'en'), '店铺|shop.counted'],
      [() => i18n.global.setLocaleMessage('en', fixture.en), 'Shop|2 of 2'],
      [() => i18n.global.setLocaleMessage('zh', fixture.zh), 'Shop|2 of 2'],
      [() => (i18n.global.locale.value = 'zh'), '店铺|共2件，已选2件'],
    ]
    for (const [step, expected] of steps) {
      step()
      // Vue redraws in a batch on the next tick, so reading the text straight after the step would
      // still give the old one.
      await nextTick()
      expect(wrapper.text()).toBe(expected)
    }
  })
})

describe('app translator with the real catalogs', () => {
  afterEach(() => setCurrentLocale(startLocale))

  it('starts in Chinese when no language is stored', () => {
    expect(startLocale).toBe('zh')
    expect(translate('tabBar.order')).toBe('订单管理')
  })

  it.each([
    ['zh', 'productManage.uploadingCount', { count: 3 }, '上传中(3)...'],
    ['en', 'productManage.uploadingCount', { count: 3 }, 'Uploading(3)...'],
    ['zh', 'salesStatistics.total_count', undefined, '共 {count} 样产品'],
    ['en', 'profitStatistics.total_profit', undefined, 'Profit {amount}'],
    ['en', 'common.notAKey', undefined, 'common.notAKey'],
  ])('in %s, %s gives its text', (lang, key, values, expected) => {
    setCurrentLocale(lang)
    expect(values ? translate(key, values) : translate(key)).toBe(expected)
  })

  // The first column is the app's language, the second the one picked for sharing. With `fr`,
  // which has no catalog, the Spanish app text is expected instead. `textOf` runs here while the
  // tests are collected, so the merged catalogs must be loaded by then.
  it.each([
    ['en', 'it', 'common.sharePreviewText', textOf('it', 'common.sharePreviewText')],
    ['zh', 'en', 'index.welcomeShop', 'Welcome to our shop'],
    ['en', 'pt', 'productManage.shareGoodsPreview', 'Recomendo {goodsName} de {shopName}. Faça seu pedido agora!'],
    ['es', 'fr', 'common.sharePreviewText', textOf('es', 'common.sharePreviewText')],
    ['it', 'en', 'common.notAKey', 'common.notAKey'],
  ])('with the app in %s, a share text picked in %s (%s) comes from that catalog', (appLang, shareLang, key, expected) => {
    setCurrentLocale(appLang)
    expect(catalogText(shareLang, key)).toBe(expected)
  })

  it('uses the current language when the picked catalog holds an empty text', () => {
    // This is the shared merged catalog itself, not a copy. The text is therefore put back in
    // `finally`, which also runs when the expectation fails.
    const italian = messages.it.common
    const kept = italian.sharePreviewText
    setCurrentLocale('en')
    try {
      italian.sharePreviewText = ''
      expect(catalogText('it', 'common.sharePreviewText')).toBe(textOf('en', 'common.sharePreviewText'))
    } finally {
      italian.sharePreviewText = kept
    }
  })

  it('uses the current language when the picked catalog lacks the key', () => {
    const italian = messages.it.index
    const kept = italian.welcomeShop
    setCurrentLocale('es')
    try {
      // Removes the key altogether, where the test above empties its text. Both cases have to fall
      // back to the app's current language.
      delete italian.welcomeShop
      expect(catalogText('it', 'index.welcomeShop')).toBe('Bienvenido a nuestra tienda')
    } finally {
      italian.welcomeShop = kept
    }
  })
})

describe('language loading and choice', () => {
  afterEach(() => vi.resetModules())

  // The language is stored before the import, because the new module copy picks its start language
  // while loading. Awaiting `catalogReady` makes sure that language's texts are in. Without an
  // argument the storage is left as it is.
  async function freshLocale(stored?: string) {
    if (stored !== undefined) uni.setStorageSync('locale', stored)
    vi.resetModules()
    const fresh = await import('@/locale')
    await fresh.catalogReady
    return fresh
  }

  it.each([
    ['the stored language', 'it', 'it'],
    ['Chinese when nothing is stored', undefined, 'zh'],
    ['Chinese for an unknown stored code', 'fr', 'zh'],
  ])('loads only %s at start', async (_case, stored, expected) => {
    const fresh = await freshLocale(stored)
    expect(Object.keys(fresh.messages)).toEqual([expected])
    expect(fresh.currentLocale()).toBe(expected)
    // The expected text comes from the statically imported catalogs, a different module copy from
    // the one under test.
    expect(fresh.translate('tabBar.home')).toBe(textOf(expected, 'tabBar.home'))
  })

  it('setLanguage waits for the catalog, then stores, switches and marks the tab bar', async () => {
    const fresh = await freshLocale('zh')
    // The promise is held rather than awaited, so the next two lines see the state in between: the
    // old language is still current and the tab bar is not marked yet.
    const switching = fresh.setLanguage('pt')
    expect(fresh.currentLocale()).toBe('zh')
    expect(uni.getStorageSync('needUpdateTabBar')).toBe('')
    await switching
    expect(Object.keys(fresh.messages).sort()).toEqual(['pt', 'zh'])
    expect([uni.getStorageSync('locale'), fresh.currentLocale(), uni.getStorageSync('needUpdateTabBar')]).toEqual(['pt', 'pt', true])
    expect(fresh.translate('tabBar.home')).toBe('Início')
  })

  it('setLanguage refuses an unknown code and changes nothing', async () => {
    const fresh = await freshLocale('en')
    // The refusal has to come before any write, so the stored code, the current language and the
    // tab bar mark are all checked afterwards.
    await expect(fresh.setLanguage('fr')).rejects.toThrow()
    expect([uni.getStorageSync('locale'), fresh.currentLocale(), uni.getStorageSync('needUpdateTabBar')]).toEqual(['en', 'en', ''])
  })

  it('catalogText of a share language reads that catalog once it is loaded', async () => {
    const fresh = await freshLocale('zh')
    await fresh.loadCatalog('en')
    expect(fresh.catalogText('en', 'index.welcomeShop')).toBe('Welcome to our shop')
    // Loading a catalog for sharing must not switch the app to that language.
    expect(fresh.currentLocale()).toBe('zh')
  })
})
