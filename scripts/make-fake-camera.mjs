#!/usr/bin/env node
/**
 * Makes the fake-camera video of the browser tests: an EAN-13 barcode drawn here, turned into a
 * short MJPEG file (the format Chromium's --use-file-for-fake-video-capture reads) by ffmpeg
 * (Debian package "ffmpeg"). Run once; the small result is kept under test/fixtures/.
 *
 *   node scripts/make-fake-camera.mjs [code] [out]
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const code = process.argv[2] ?? '8020000000215'
const out = resolve(process.argv[3] ?? `test/fixtures/barcode-${code}.mjpeg`)

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
const G = R.map((p) => [...p].reverse().join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

function checkDigit(twelve) {
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return String((10 - (sum % 10)) % 10)
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
function ean13Modules(digits) {
  if (!/^\d{13}$/.test(digits) || checkDigit(digits.slice(0, 12)) !== digits[12]) throw new Error(`not a valid EAN-13 code: ${digits}`)
  const parity = PARITY[Number(digits[0])]
  let modules = '101'
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? L : G)[Number(digits[i])]
  modules += '01010'
  for (let i = 7; i <= 12; i++) modules += R[Number(digits[i])]
  return modules + '101'
}

// A portrait frame like a phone camera's, the code across its middle.
const WIDTH = 480
const HEIGHT = 640
const MODULE = 3
const BAR_HEIGHT = 240
const modules = ean13Modules(code)
const left = Math.floor((WIDTH - modules.length * MODULE) / 2)
const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2)
const pixels = Buffer.alloc(WIDTH * HEIGHT, 255)
for (let y = top; y < top + BAR_HEIGHT; y++) {
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue
    pixels.fill(0, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE)
  }
}

const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'))
try {
  const frame = join(dir, 'frame.pgm')
  writeFileSync(frame, Buffer.concat([Buffer.from(`P5\n${WIDTH} ${HEIGHT}\n255\n`), pixels]))
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', frame, '-frames:v', '1', '-pix_fmt', 'yuvj420p', '-q:v', '4', '-f', 'mjpeg', out], { stdio: 'inherit' })
  console.log(`wrote ${out} (${code})`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
