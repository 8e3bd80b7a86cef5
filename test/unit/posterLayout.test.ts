/*
 * Checks the poster's arithmetic without a canvas: wrapping text to a width, cutting a picture to
 * a centred square, and turning title, picture and code into a list of drawing steps. The wrapped
 * title decides how far down the slogan, picture and code are placed, so the wrapping rules come
 * first and the positions after them. Sizes and positions are compared as exact numbers.
 */
import { describe, expect, it } from 'vitest'
import { centreCrop, drawtext, posterPlan, type PosterStep } from '@/components/fa-poster/posterLayout'

const texts = (lines: ReturnType<typeof drawtext>) => lines.map((l) => l.text)

describe('poster text wrapping', () => {
  // A line of width 345 holds 32 narrow characters. The first three words with their spaces take
  // 30, so the six letters of the last word no longer fit.
  it('moves a Latin word whole to the next line; the first line keeps the space', () => {
    expect(drawtext('Supermercato Alimentari Roma Centro', 345)).toEqual([
      { text: 'Supermercato Alimentari Roma ', type: 'text' },
      { text: 'Centro', type: 'text' },
    ])
  })

  it.each([
    ['16 CJK characters fit, the 17th wraps', '一二三四五六七八九十一二三四五六七', ['一二三四五六七八九十一二三四五六', '七']],
    ['32 other characters fit', `${'a '.repeat(16)}b`, ['a '.repeat(16), 'b']],
    ['a word before a CJK character stays on its line', `${'一'.repeat(15)}ab一`, [`${'一'.repeat(15)}ab`, '一']],
    ['line feeds and a written \\n end lines', '甲\n乙\\n丙', ['甲', '乙', '丙']],
    ['the slogan fits one line', '下单得积分，积分赢好礼', ['下单得积分，积分赢好礼']],
    ['an empty text gives no line', '', []],
  ])('%s', (_what, text, lines) => {
    // A CJK character takes the room of two others: 16 of them fill a line, and so do 15 followed
    // by "ab", 30 + 2 = 32. The next character then starts a new line.
    expect(texts(drawtext(text, 345))).toEqual(lines)
  })

  it('marks lines ended by a break', () => {
    expect(drawtext('甲\n乙', 345).map((l) => l.type)).toEqual(['break', 'text'])
  })

  it('cuts a word wider than a whole line where the line is full, never losing a character', () => {
    const word = 'A'.repeat(70)
    const lines = texts(drawtext(`x ${word}`, 345))
    // The long word starts on a fresh line after "x ", then breaks into 32 + 32 + 6 = 70 letters.
    expect(lines).toEqual(['x ', 'A'.repeat(32), 'A'.repeat(32), 'A'.repeat(6)])
  })

  it('never splits a character made of two code units', () => {
    const lines = texts(drawtext('😀'.repeat(40), 345))
    expect(lines.join('')).toBe('😀'.repeat(40))
    // Each emoji counts as one narrow character although it is two code units long, so 32 fit.
    // Joining the lines shows that no pair was torn apart.
    expect(lines[0]).toBe('😀'.repeat(32))
  })
})

describe('centre crop', () => {
  it.each([
    [1000, 500, { sx: 250, sy: 0, sw: 500, sh: 500 }],
    [500, 1000, { sx: 0, sy: 250, sw: 500, sh: 500 }],
    [400, 400, { sx: 0, sy: 0, sw: 400, sh: 400 }],
  ])('%i x %i into a square', (w, h, rect) => {
    // The longer side loses the same amount at both ends: 1000 by 500 keeps a square of 500 and
    // starts at (1000 - 500) / 2 = 250.
    expect(centreCrop(w, h, 375, 375)).toEqual(rect)
  })
})

describe('poster layout', () => {
  const picture = { src: '_doc/p.jpg', width: 750, height: 750 }
  // The op is tested a second time because the filter does not narrow the step type for the map
  // that follows.
  const textsOf = (steps: PosterStep[]) => steps.filter((s) => s.op === 'text').map((s) => (s.op === 'text' ? [s.text, s.y, s.size] : []))

  it('places a one-line title, the slogan, the picture and the code block', () => {
    const { steps, pictureTop, codeTop } = posterPlan({ title: '上海鑫隆贸易', picture, code: '_doc/code.png' })
    expect(textsOf(steps)).toEqual([
      ['上海鑫隆贸易', 56, 22],
      ['下单得积分，积分赢好礼', 98, 18],
      ['微信小程序快捷下单', 561.5, 16],
      ['长按识别二维码访问', 596.5, 16],
    ])
    // The picture is 375 high on the poster, so it ends at 116 + 375 = 491, and the code starts 20
    // below that.
    expect([pictureTop, codeTop]).toEqual([116, 511])
    expect(steps.at(-1)).toEqual({ op: 'code', src: '_doc/code.png', x: 225, y: 511, width: 120, height: 120 })
  })

  it('draws only the first two lines of a long title and moves the rest down by 20', () => {
    const title = '一'.repeat(40)
    const { steps, pictureTop } = posterPlan({ title, picture, code: '' })
    // Forty characters wrap to 16, 16 and 8, and the last 8 are not drawn. The slogan moves from
    // 98 to 118 and the picture from 116 to 136.
    expect(textsOf(steps).slice(0, 3)).toEqual([
      ['一'.repeat(16), 44, 21],
      ['一'.repeat(16), 76, 21],
      ['下单得积分，积分赢好礼', 118, 18],
    ])
    expect(pictureTop).toBe(136)
    expect(steps.some((s) => s.op === 'code')).toBe(false)
  })

  it('treats a missing title like a long one', () => {
    const { steps, pictureTop } = posterPlan({ title: '', picture, code: '' })
    // No title step is drawn, yet the slogan and picture keep the lower positions of a two-line
    // title.
    expect(textsOf(steps)[0]).toEqual(['下单得积分，积分赢好礼', 118, 18])
    expect(pictureTop).toBe(136)
  })
})
