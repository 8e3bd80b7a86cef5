/**
 * Sharing the shop from the home tab: the share popup's link with a fresh share code, and the
 * photo poster drawn on the canvas, exported and saved (a screenshot goes to
 * dist/test-results/shop-poster.png). The screen has two device pixels per CSS pixel, as a phone.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, seedAdminSession, useHarness, waitForRoute } from './harness'

const h = useHarness({ deviceScaleFactor: 2 })

/**
 * The id 2 is expected back in the share code and in the code picture's request, and the English
 * name at the end of the English greeting.
 */
const SHOP = { id: 2, shop_id: 2, name: '罗马商贸中心', chinese_name: '罗马商贸中心', english_name: 'Roma Trade Centre', area_timezone: { timezone: 'Europe/Rome' } }
const SHARE_HOST = 'https://share.quillo.example'
const SHARE_KEY = 'Qu1ll0'
/**
 * A character's place is its value, so the order matters: 0-9 are 0 to 9, A-Z are 10 to 35 and a-z
 * are 36 to 61.
 */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** What the web share pages read back out of a share code. */
function decodeShareCode(code: string): string {
  let plain = ''
  // The first character is a fixed 1 outside the coded text, so reading starts at index 1 and
  // takes two digits for each character.
  for (let i = 1; i < code.length; i += 2) {
    // Two base 62 digits give one number, high digit first. The pair "1Y" is 1 * 62 + 34 = 96, and
    // 96 XOR 81 (the key's first character, Q) is 49, the character "1".
    const c = DIGITS.indexOf(code[i]) * 62 + DIGITS.indexOf(code[i + 1])
    // The key repeats: the seventh pair starts at i = 13, and (13 - 1) / 2 % 6 is 0, the key's
    // first character again.
    plain += String.fromCharCode(c ^ SHARE_KEY.charCodeAt(((i - 1) / 2) % SHARE_KEY.length))
  }
  return plain
}

async function onHomeTab(): Promise<void> {
  // The session has to be in storage before the page opens, or the app would start signed out and
  // not reach home.
  await seedAdminSession(h, SHOP, { timezone: 'Europe/Rome' })
  await h.open('pages/home/index')
  await waitForRoute(h.page, 'pages/home/index')
}

describe('shop sharing', () => {
  it('the share popup builds the shop link with a share code of the current shop', async () => {
    await onHomeTab()
    await h.page.locator('[data-test="home-share"]').click()
    const link = h.page.locator('.share-popup .preview-link')
    await link.waitFor()
    const url = await link.innerText()
    expect(url).toMatch(new RegExp(`^${SHARE_HOST}/pages/category/index\\?enc=1[0-9A-Za-z]+$`))
    const code = url.split('enc=')[1]
    // The last part is checked by its shape only, one to six digits, while the parts before it are
    // fixed for this shop.
    expect(decodeShareCode(code)).toMatch(/^1\.0\.2\.\d{1,6}$/)

    // The greeting follows the chosen language, the link does not.
    const zh = await h.page.locator('.share-popup .preview-text').innerText()
    await h.page.locator('.share-popup [data-lang="en"]').click()
    await eventually(() => h.page.locator('.share-popup .preview-text').innerText(), (t) => t !== zh && t.endsWith(' - Roma Trade Centre'), undefined, 'the English greeting')
    // Switching the language must not make a new code: the address has to be the same to the last
    // character.
    expect(await link.innerText()).toBe(url)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('draws the photo poster with the code picture of the shop page', async () => {
    await onHomeTab()
    await h.page.locator('[data-test="tile-poster"]').click()
    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // chooser's event.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('[data-sheet-item="0"]').click()
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: readFileSync(resolve(__dirname, '../../src/static/logo.png')) })

    const poster = h.page.locator('.poster-image img')
    // Attached is enough, since only the src is read and the img element need not count as
    // visible.
    await poster.waitFor({ state: 'attached' })
    expect((await poster.getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/)
    const [code] = await h.requests('/admin/shop/getWxCode')
    expect(code.body).toMatchObject({ project_id: 2, version: 'release', appPath: 'pages/category/index', appPathScene: 'i=1,s=2' })
    // The canvas holds the drawing: white background, the code picture's dark square at the bottom right.
    const pixels = await h.page.evaluate(() => {
      const canvas = document.querySelector('[data-canvas-id="poster"] canvas') as HTMLCanvasElement | null
      if (!canvas) return null
      const ctx = canvas.getContext('2d')!
      // Points are given in units of which the canvas is 750 wide. With 1500 backing pixels the
      // scale is 2, and (285, 571) is read at pixel (570, 1142).
      const scale = canvas.width / 750
      const at = (x: number, y: number) => Array.from(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data)
      return { corner: at(5, 5), code: at(285, 571) }
    })
    // The alpha of 255 matters: a canvas nobody drew on reads 0, 0, 0, 0, so this proves that the
    // background was painted.
    expect(pixels?.corner).toEqual([255, 255, 255, 255])
    expect(pixels?.code.slice(0, 3)).toEqual([0x22, 0x22, 0x22])
    // The exported picture is the poster area at the screen's density, with the same drawing.
    const picture = await h.page.evaluate(async (src) => {
      const image = new Image()
      // The handler is set before the src, and the sizes are read only after loading, since
      // naturalWidth is 0 until then.
      await new Promise((done) => ((image.onload = done), (image.src = src)))
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      // The exported picture has two pixels per unit, so the same point (285, 571) is read at
      // (570, 1142), inside its 750 by 1334.
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x * 2, y * 2, 1, 1).data)
      return { size: [image.naturalWidth, image.naturalHeight], corner: at(5, 5), code: at(285, 571) }
    }, (await poster.getAttribute('src'))!)
    // A poster area of 375 by 667 CSS pixels at two device pixels each gives 750 by 1334.
    expect(picture).toMatchObject({ size: [750, 1334], corner: [255, 255, 255, 255] })
    expect(picture.code.slice(0, 3)).toEqual([0x22, 0x22, 0x22])
    await h.page.waitForTimeout(300)
    await h.page.screenshot({ path: 'dist/test-results/shop-poster.png' })
    // The poster and both buttons fit the sheet and the screen: nothing to scroll sideways.
    const fit = await h.page.evaluate(() => {
      const body = document.querySelector('[data-test="poster-sheet"] .y-sheet-body') as HTMLElement
      const box = (sel: string) => (document.querySelector(sel) as HTMLElement).getBoundingClientRect()
      const panel = box('[data-test="poster-sheet"]')
      // Half a pixel of tolerance absorbs fractional layout positions at the panel's sides. The
      // window's edges are checked without any.
      const inside = (r: DOMRect) => r.left >= panel.left - 0.5 && r.right <= panel.right + 0.5 && r.right <= window.innerWidth && r.bottom <= window.innerHeight
      // The scroll size less the client size is 0 when the content fits; content 8 px too wide
      // would give 8.
      return { sideways: body.scrollWidth - body.clientWidth, upDown: body.scrollHeight - body.clientHeight, save: inside(box('[data-test="poster-save"]')), cancel: inside(box('[data-test="poster-cancel"]')), image: inside(box('.poster-image')) }
    })
    expect(fit).toEqual({ sideways: 0, upDown: 0, save: true, cancel: true, image: true })

    // Saving downloads the exported picture.
    const download = h.page.waitForEvent('download')
    await h.page.locator('[data-test="poster-save"]').click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/^poster-\d+\.png$/)
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format whatever the file is called.
    expect(readFileSync((await saved.path())!).subarray(1, 4).toString()).toBe('PNG')
    await h.page.locator('uni-toast').getByText('保存成功').waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a code picture that answers 404 still gives a poster, without the code', async () => {
    await onHomeTab()
    // The call itself answers with success and only the address in its data leads nowhere, so what
    // fails is loading the picture. It is set before the photo is picked, ahead of the request it
    // has to answer.
    await h.failNext({ path: '/admin/shop/getWxCode', mode: 'code', code: 10000, msg: 'success', data: `${h.baseUrl}/uploads/no-such-code.png` })
    await pickPosterPhoto(readFileSync(resolve(__dirname, '../../src/static/logo.png')))

    const poster = h.page.locator('.poster-image img')
    await poster.waitFor({ state: 'attached' })
    expect((await poster.getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/)
    await expectNoLoadingOverlay()
    // The code square stays blank (white) instead of the code picture's dark square.
    const code = await h.page.evaluate(() => {
      const canvas = document.querySelector('[data-canvas-id="poster"] canvas') as HTMLCanvasElement | null
      if (!canvas) return null
      const scale = canvas.width / 750
      return Array.from(canvas.getContext('2d')!.getImageData(Math.round(285 * scale), Math.round(571 * scale), 1, 1).data)
    })
    // Opaque white, not transparent black: the background was still drawn where the code is left
    // out.
    expect(code).toEqual([255, 255, 255, 255])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a photo that cannot be decoded ends with the picture toast, the overlay hidden and no poster', async () => {
    await onHomeTab()
    // pickPosterPhoto gives the file a .png name and an image type, so it passes for a picture
    // until its bytes are decoded.
    await pickPosterPhoto(Buffer.from('this is not a picture'))

    await h.page.locator('uni-toast').getByText('加载海报图片失败').waitFor()
    await expectNoLoadingOverlay()
    // The count does not wait, so it comes after the toast, when the attempt has already ended.
    expect(await h.page.locator('.poster-image img').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a poster maker that cannot be loaded ends with a toast, the overlay hidden', async () => {
    await onHomeTab()
    // The block is in place before the poster tile is tapped, so the script's request fails as on
    // a broken connection.
    await h.page.route(/fa-poster[^/]*\.js$/, (route) => route.abort('connectionfailed'))
    await pickPosterPhoto(readFileSync(resolve(__dirname, '../../src/static/logo.png')))

    await h.page.locator('uni-toast').getByText('生成失败').waitFor()
    await expectNoLoadingOverlay()
  })
})

/** Opens the poster sheet, takes the album and picks a file with these bytes. */
async function pickPosterPhoto(bytes: Buffer): Promise<void> {
  await h.page.locator('[data-test="tile-poster"]').click()
  const chooser = h.page.waitForEvent('filechooser')
  await h.page.locator('[data-sheet-item="0"]').click()
  // This returns once the file is handed over, not once a poster exists; callers wait for the
  // picture or the toast themselves. It expects the home tab to be open.
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: bytes })
}

/** The "生成中" / "海报生成中" overlay is gone (a toast may be showing). */
async function expectNoLoadingOverlay(): Promise<void> {
  // This would also pass before the overlay has appeared, so callers first wait for the result
  // that ends the work. Filtering by visibility lets a hidden overlay stay in the document.
  await eventually(() => h.page.locator('.uni-toast .uni-loading').filter({ visible: true }).count(), (n) => n === 0, undefined, 'the loading overlay hidden')
}
