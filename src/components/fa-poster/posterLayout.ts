/**
 * Text wrapping and layout of the share poster, kept apart from the canvas so it can be tested.
 *
 * The poster is a 375 × 667 area: the shop name (one or two lines), a red slogan (up to three
 * lines), a square picture filling the width, and a block with the mini-program code on the right
 * and two grey lines of text on the left. `posterPlan` gives the drawing steps in order; the
 * component replays them on a canvas.
 */

export const POSTER_WIDTH = 375
export const POSTER_HEIGHT = 667
export const TEXT_WIDTH = 345
export const SLOGAN = '下单得积分，积分赢好礼'
export const CODE_LINES = ['微信小程序快捷下单', '长按识别二维码访问'] as const

const CJK_WIDTH = 21
const OTHER_WIDTH = 10.5
const CODE_SIZE = 120
const CODE_X = 225
const LEFT = 17

export interface TextLine {
  text: string
  /** "break": the text before a line break; "text": a wrapped or final line. */
  type: 'text' | 'break'
}

function isCjk(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  return (c >= 0x4e00 && c <= 0x9fa5) || (c >= 0xfe30 && c <= 0xffa0)
}

function isAsciiWordChar(ch: string): boolean {
  return /^[A-Za-z0-9]$/.test(ch)
}

/**
 * Breaks a text into lines no wider than `maxWidth`. A CJK character counts 21, any other 10.5.
 * Runs of ASCII letters and digits move to the next line whole; a run wider than a whole line is
 * cut where the line is full. A line feed, or a backslash followed by "n", ends a line.
 */
export function drawtext(text: string, maxWidth: number): TextLine[] {
  const chars = Array.from(text)
  const lines: TextLine[] = []
  let start = 0
  /** Width placed on the current line, not counting the pending run. */
  let width = 0
  /** Letters and digits at the end of the current line whose width is not placed yet. */
  let run = 0
  const cut = (end: number, type: TextLine['type']) => lines.push({ text: chars.slice(start, end).join(''), type })

  /** A character of the given width that is not part of a run. */
  const place = (i: number, w: number) => {
    if (width + run * OTHER_WIDTH + w > maxWidth && i > start) {
      cut(i, 'text')
      start = i
      width = w
    } else {
      width += run * OTHER_WIDTH + w
    }
    run = 0
  }

  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    if (ch === '\n' || (ch === '\\' && chars[i + 1] === 'n')) {
      cut(i, 'break')
      if (ch === '\\') i++
      start = i + 1
      width = 0
      run = 0
    } else if (isCjk(ch)) {
      place(i, CJK_WIDTH)
    } else if (isAsciiWordChar(ch)) {
      run++
      if (width + run * OTHER_WIDTH <= maxWidth) continue
      const runStart = i - run + 1
      if (runStart > start) {
        // The word moves whole to a new line.
        cut(runStart, 'text')
        start = runStart
        width = 0
      } else if (i > start) {
        // A word wider than a whole line: cut it where the line is full.
        cut(i, 'text')
        start = i
        width = 0
        run = 1
      }
    } else {
      place(i, OTHER_WIDTH)
    }
  }
  if (start < chars.length) cut(chars.length, 'text')
  return lines
}

/** The source rectangle of a picture that, scaled, fills the target without distortion (centre crop). */
export function centreCrop(w: number, h: number, targetW: number, targetH: number): { sx: number; sy: number; sw: number; sh: number } {
  if (w / h <= targetW / targetH) {
    const sh = (w * targetH) / targetW
    return { sx: 0, sy: (h - sh) / 2, sw: w, sh }
  }
  const sw = (h * targetW) / targetH
  return { sx: (w - sw) / 2, sy: 0, sw, sh: h }
}

export type PosterStep =
  | { op: 'fill'; color: string; x: number; y: number; width: number; height: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { op: 'image'; src: string; sx: number; sy: number; sw: number; sh: number; x: number; y: number; width: number; height: number }
  | { op: 'code'; src: string; x: number; y: number; width: number; height: number }

export interface PosterInput {
  title: string
  /** Local path of the picture and its size in pixels. */
  picture: { src: string; width: number; height: number }
  /** Local path or inline data address of the code picture; "" leaves its square blank. */
  code: string
}

export interface PosterLayout {
  steps: PosterStep[]
  pictureTop: number
  codeTop: number
}

/** Every drawing step of the poster, top to bottom. */
export function posterPlan(input: PosterInput): PosterLayout {
  const steps: PosterStep[] = [{ op: 'fill', color: '#ffffff', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT }]

  const title = drawtext(input.title, TEXT_WIDTH)
  let titleBlock: number
  if (title.length === 1) {
    steps.push({ op: 'text', text: title[0].text, x: LEFT, y: 56, size: 22, color: '#333' })
    titleBlock = 50
  } else {
    title.slice(0, 2).forEach((line, k) => steps.push({ op: 'text', text: line.text, x: LEFT, y: 44 + 32 * k, size: 21, color: '#333' }))
    titleBlock = 70
  }

  const slogan = drawtext(SLOGAN, TEXT_WIDTH).slice(0, 3)
  const sloganTop = 12 + titleBlock + 8
  slogan.forEach((line, k) => steps.push({ op: 'text', text: line.text, x: LEFT, y: sloganTop + 28 * (k + 1), size: 18, color: '#f00' }))

  const pictureTop = sloganTop + 10 + (slogan.length > 0 ? 28 * slogan.length + 8 : 0)
  const { src, width, height } = input.picture
  steps.push({ op: 'image', src, ...centreCrop(width, height, POSTER_WIDTH, POSTER_WIDTH), x: 0, y: pictureTop, width: POSTER_WIDTH, height: POSTER_WIDTH })

  const codeTop = pictureTop + POSTER_WIDTH + 20
  const middle = codeTop + CODE_SIZE / 2
  steps.push({ op: 'text', text: CODE_LINES[0], x: LEFT, y: middle - 17.5 + 8, size: 16, color: '#999' })
  steps.push({ op: 'text', text: CODE_LINES[1], x: LEFT, y: middle + 17.5 + 8, size: 16, color: '#999' })
  if (input.code !== '') steps.push({ op: 'code', src: input.code, x: CODE_X, y: codeTop, width: CODE_SIZE, height: CODE_SIZE })

  return { steps, pictureTop, codeTop }
}
