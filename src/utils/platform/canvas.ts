/**
 * The drawing surface of the poster and the dashboard charts, reached through the `y-canvas`
 * component. On the phone it is the platform's canvas (`uni.createCanvasContext`,
 * `uni.canvasToTempFilePath`). In the browser build it is a plain HTML canvas with a small context
 * of its own offering the platform context's calls that the app uses, with the same behaviour:
 * calls are collected and painted by `draw`, coordinates are CSS pixels on a canvas of the
 * screen's pixel density, and the picture is a `data:image/png;base64,…` address.
 */

/** The part of the platform's canvas context that the poster and the charts use. */
export interface DrawingContext {
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineCap(cap: 'butt' | 'round' | 'square'): void
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void
  setGlobalAlpha(alpha: number): void
  setFontSize(size: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  closePath(): void
  stroke(): void
  fill(): void
  save(): void
  restore(): void
  fillText(text: string, x: number, y: number): void
  /** A picture at (x, y) of that size, or its (sx, sy, sw, sh) part at (x, y, width, height). */
  drawImage(src: string, ...args: number[]): void
  /**
   * Paints the calls made since the last draw; `reserve` false clears the canvas first. `callback`
   * is not called when a picture drawn could not be loaded (as on the platform).
   */
  draw(reserve?: boolean, callback?: () => void): void
}

/** The part of the canvas to export, in CSS pixels (the whole canvas by default). */
export interface PictureArea {
  x?: number
  y?: number
  width?: number
  height?: number
  fileType?: 'png'
}

export interface CanvasHandle {
  /** A fresh drawing context of the canvas. */
  context(): DrawingContext
  /** The canvas as a picture file (on the phone a temporary file, in the browser a data address). */
  picture(area?: PictureArea): Promise<string>
}

// #ifndef H5
/** The platform's canvas `canvasId` inside the component `owner`. */
export function platformCanvas(canvasId: string, owner: unknown): CanvasHandle {
  return {
    context: () => uni.createCanvasContext(canvasId, owner as never) as unknown as DrawingContext,
    picture: (area = {}) =>
      new Promise((resolve, reject) => {
        uni.canvasToTempFilePath(
          { canvasId, ...area, success: (res) => resolve(res.tempFilePath), fail: (err: unknown) => reject(err) },
          owner as never,
        )
      }),
  }
}
// #endif

// #ifdef H5
type Paint = (c: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement | null>) => boolean | void

const pixelRatio = () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1

/**
 * A picture ready to draw, or null when it cannot be loaded. A picture from another origin is
 * fetched and drawn from a local copy, so that it does not taint the canvas; when fetching fails it
 * is loaded as it is.
 */
async function loadPicture(src: string): Promise<HTMLImageElement | null> {
  let local = ''
  try {
    const address = new URL(src, location.href)
    if (/^https?:$/.test(address.protocol) && address.origin !== location.origin) {
      local = URL.createObjectURL(await (await fetch(address.href)).blob())
    }
  } catch {
    local = ''
  }
  const image = new Image()
  const loaded = await new Promise<boolean>((resolve) => {
    image.onload = () => resolve(true)
    image.onerror = () => resolve(false)
    image.src = local || src
  })
  if (local) URL.revokeObjectURL(local)
  return loaded ? image : null
}

/** The canvas's backing store at the screen's density of its laid-out size. */
function fitCanvas(canvas: HTMLCanvasElement): void {
  const ratio = pixelRatio()
  const width = Math.floor(canvas.offsetWidth * ratio)
  const height = Math.floor(canvas.offsetHeight * ratio)
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width
    canvas.height = height
  }
}

function browserContext(canvas: () => HTMLCanvasElement | null): DrawingContext {
  let paints: Paint[] = []
  let sources: string[] = []
  /** The draws still waiting for their pictures, in order. */
  let queue: Promise<void> | null = null
  const add = (paint: Paint) => void paints.push(paint)

  function paint(batch: Paint[], reserve: boolean, pictures: Map<string, HTMLImageElement | null>): boolean {
    const el = canvas()
    const c = el?.getContext('2d')
    if (!el || !c) return false
    if (!reserve) {
      fitCanvas(el)
      c.setTransform(1, 0, 0, 1, 0, 0)
      c.clearRect(0, 0, el.width, el.height)
      c.fillStyle = c.strokeStyle = c.shadowColor = '#000000'
      c.shadowBlur = c.shadowOffsetX = c.shadowOffsetY = 0
    }
    const ratio = pixelRatio()
    c.setTransform(ratio, 0, 0, ratio, 0, 0)
    // A picture that could not be loaded stops the drawing there.
    return batch.every((p) => p(c, pictures) !== false)
  }

  return {
    clearRect: (x, y, w, h) => add((c) => c.clearRect(x, y, w, h)),
    fillRect: (x, y, w, h) => add((c) => c.fillRect(x, y, w, h)),
    setFillStyle: (color) => add((c) => void (c.fillStyle = color)),
    setStrokeStyle: (color) => add((c) => void (c.strokeStyle = color)),
    setLineWidth: (width) => add((c) => void (c.lineWidth = width)),
    setLineCap: (cap) => add((c) => void (c.lineCap = cap)),
    setLineJoin: (join) => add((c) => void (c.lineJoin = join)),
    // The platform keeps the alpha in 256 steps.
    setGlobalAlpha: (alpha) => add((c) => void (c.globalAlpha = Math.floor(255 * alpha) / 255)),
    setFontSize: (size) => add((c) => void (c.font = c.font.replace(/\d+\.?\d*px/, `${size}px`))),
    beginPath: () => add((c) => c.beginPath()),
    moveTo: (x, y) => add((c) => c.moveTo(x, y)),
    lineTo: (x, y) => add((c) => c.lineTo(x, y)),
    arc: (x, y, r, start, end) => add((c) => c.arc(x, y, r, start, end)),
    closePath: () => add((c) => c.closePath()),
    stroke: () => add((c) => c.stroke()),
    fill: () => add((c) => c.fill()),
    save: () => add((c) => c.save()),
    restore: () => add((c) => c.restore()),
    fillText: (text, x, y) => add((c) => c.fillText(String(text), x, y)),
    drawImage(src, ...args) {
      sources.push(src)
      add((c, pictures) => {
        const image = pictures.get(src)
        if (!image) return false
        ;(c.drawImage as (image: HTMLImageElement, ...rest: number[]) => void)(image, ...args)
      })
    },
    draw(reserve = false, callback) {
      const batch = paints
      const wanted = [...new Set(sources)]
      paints = []
      sources = []
      const finish = (pictures: Map<string, HTMLImageElement | null>) => {
        if (paint(batch, reserve, pictures)) callback?.()
      }
      if (!queue && wanted.length === 0) {
        finish(new Map())
        return
      }
      const drawn = (queue ?? Promise.resolve())
        .then(() => Promise.all(wanted.map(async (src) => [src, await loadPicture(src)] as const)))
        .then((loaded) => finish(new Map(loaded)))
      queue = drawn
      void drawn.finally(() => {
        if (queue === drawn) queue = null
      })
    },
  }
}

/** A copy of the area of the canvas, at the canvas's density, as a PNG data address. */
function canvasPicture(canvas: HTMLCanvasElement, area: PictureArea): string {
  const ratio = pixelRatio()
  const x = area.x ?? 0
  const y = area.y ?? 0
  const width = Math.min(area.width ?? Infinity, canvas.offsetWidth - x)
  const height = Math.min(area.height ?? Infinity, canvas.offsetHeight - y)
  const copy = document.createElement('canvas')
  copy.width = Math.round(width * ratio)
  copy.height = Math.round(height * ratio)
  copy.getContext('2d')?.drawImage(canvas, x * ratio, y * ratio, width * ratio, height * ratio, 0, 0, copy.width, copy.height)
  // Throws when the canvas was tainted by a picture of another origin.
  return copy.toDataURL('image/png')
}

/** A plain HTML canvas (`canvas()` gives it, null before it is on the page). */
export function browserCanvas(canvas: () => HTMLCanvasElement | null): CanvasHandle {
  return {
    context: () => browserContext(canvas),
    picture: async (area = {}) => {
      const el = canvas()
      if (!el) throw new Error('canvasToTempFilePath:fail canvas is not on the page')
      return canvasPicture(el, area)
    },
  }
}
// #endif
