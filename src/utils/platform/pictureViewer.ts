/**
 * The browser build's full-screen picture viewer, made of a few plain elements so that the
 * framework's own viewer (a swiper and zoomable views with their physics) stays out of the build.
 * It looks and acts as that one did: the pictures on a dark backdrop, each fitted to the screen;
 * a swipe, or the side arrows that show when the mouse nears a side, turns to the next or the
 * previous one (no wrapping round); a close mark at the top right; a tap anywhere or Escape
 * closes it. One viewer at a time: opening another replaces it.
 */

/** A drag longer than this turns the picture. */
const TURN_PX = 50
/** A press that moved further than this is a drag, not a tap. */
const TAP_SLOP_PX = 20
const SVG_NS = 'http://www.w3.org/2000/svg'

let closeOpen: (() => void) | null = null

/**
 * A picture address as the framework's own pictures read it (the app is built with the router
 * base "./"): "/x" from the app's folder, "//host/x" over https, any other as it stands.
 */
export function pictureAddress(url: string): string {
  if (url.startsWith('//')) return `https:${url}`
  return url.startsWith('/') ? `.${url}` : url
}

/** The picture shown first: an index inside the list, or the position of an address in it; else the first. */
export function firstPictureIndex(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number') return current > 0 && current < urls.length ? Math.floor(current) : 0
  const at = typeof current === 'string' && current ? urls.indexOf(current) : 0
  return at < 0 ? 0 : at
}

function icon(path: string, flip: boolean): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 32 32')
  svg.setAttribute('width', '26')
  svg.setAttribute('height', '26')
  if (flip) svg.style.transform = 'rotate(180deg)'
  const line = document.createElementNS(SVG_NS, 'path')
  line.setAttribute('d', path)
  line.setAttribute('fill', 'none')
  line.setAttribute('stroke', '#ffffff')
  line.setAttribute('stroke-width', '2')
  line.setAttribute('stroke-linecap', 'round')
  svg.append(line)
  return svg
}

function element(className: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  Object.assign(el.style, style)
  return el
}

/** Closes the open viewer, if any. */
export function closePictureViewer(): void {
  closeOpen?.()
}

/**
 * Shows the pictures, starting at `current` (an index or an address of `urls`). Returns false,
 * showing nothing, when there is no document or no picture address to show.
 */
export function showPictureViewer(urls: readonly unknown[], current?: number | string): boolean {
  if (typeof document === 'undefined' || !Array.isArray(urls)) return false
  const given = urls.map((u) => (typeof u === 'string' ? u : ''))
  const list = given.map(pictureAddress)
  if (!list.some((u) => u !== '')) return false
  closePictureViewer()

  const full: Partial<CSSStyleDeclaration> = { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' }
  const root = element('y-picture-viewer', { position: 'fixed', left: '0', top: '0', width: '100%', height: '100%', zIndex: '999', background: 'rgba(0, 0, 0, 0.8)', overflow: 'hidden', touchAction: 'none', userSelect: 'none' })
  root.setAttribute('role', 'dialog')
  const track = element('y-picture-viewer-track', { ...full, display: 'flex', transition: 'transform 0.3s' })
  const pictures = list.map(() => {
    const slide = element('y-picture-viewer-slide', { position: 'relative', flex: '0 0 100%', height: '100%' })
    const img = document.createElement('img')
    img.draggable = false
    Object.assign(img.style, { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', maxWidth: '100%', maxHeight: '100%' })
    slide.append(img)
    track.append(slide)
    return img
  })
  const closeMark = element('y-picture-viewer-close', { position: 'absolute', top: '0', right: '0', width: '60px', height: '44px', padding: '9px 17px', boxSizing: 'border-box', cursor: 'pointer' })
  closeMark.append(icon('M8 8 L24 24 M24 8 L8 24', false))
  root.append(track, closeMark)

  const arrowStyle: Partial<CSSStyleDeclaration> = { position: 'absolute', top: '50%', width: '26px', height: '26px', marginTop: '-13px', display: 'flex', borderRadius: '50%', transition: 'opacity 0.2s', cursor: 'pointer' }
  const arrows = list.length > 1 ? [element('y-picture-viewer-prev', { ...arrowStyle, left: '10px' }), element('y-picture-viewer-next', { ...arrowStyle, right: '10px' })] : []
  arrows.forEach((arrow, side) => {
    arrow.append(icon('M20 8 L12 16 L20 24', side === 1))
    arrow.addEventListener('mouseover', () => (arrow.style.backgroundColor = 'rgba(53, 53, 53, 0.6)'))
    arrow.addEventListener('mouseout', () => (arrow.style.backgroundColor = ''))
    arrow.addEventListener('click', (event) => {
      event.stopPropagation()
      turnTo(index + (side === 0 ? -1 : 1))
    })
    root.append(arrow)
  })

  let index = firstPictureIndex(given, current)
  let arrowsShown = false
  function paint(offsetPx = 0): void {
    track.style.transform = `translateX(calc(${-index * 100}% + ${offsetPx}px))`
  }
  function paintArrows(): void {
    arrows.forEach((arrow, side) => {
      const disabled = side === 0 ? index === 0 : index === list.length - 1
      arrow.style.opacity = arrowsShown ? (disabled ? '0.35' : '1') : '0'
      arrow.style.pointerEvents = arrowsShown ? 'auto' : 'none'
      arrow.style.cursor = disabled ? 'not-allowed' : 'pointer'
    })
  }
  function turnTo(next: number): void {
    index = Math.max(0, Math.min(list.length - 1, next))
    // The shown picture and its neighbours load; the rest wait until they come near.
    for (let i = index - 1; i <= index + 1; i++) if (pictures[i] && list[i] && !pictures[i].src) pictures[i].src = list[i]
    root.dataset.index = String(index)
    paint()
    paintArrows()
  }

  // Drags and taps: a long horizontal drag turns, a press that hardly moved is a tap and closes.
  let press: { id: number; x: number; y: number } | null = null
  let dragged = false
  root.addEventListener('pointerdown', (event) => {
    press = { id: event.pointerId, x: event.clientX, y: event.clientY }
    dragged = false
    track.style.transition = 'none'
  })
  root.addEventListener('pointermove', (event) => {
    if (arrows.length && event.pointerType === 'mouse') {
      const width = root.clientWidth
      const shown = event.clientX < width / 3 || event.clientX > width - width / 3
      if (shown !== arrowsShown) {
        arrowsShown = shown
        paintArrows()
      }
    }
    if (!press || press.id !== event.pointerId) return
    const dx = event.clientX - press.x
    if (!dragged && (Math.abs(dx) > TAP_SLOP_PX || Math.abs(event.clientY - press.y) > TAP_SLOP_PX)) {
      // Only a drag keeps the pointer: a press on an arrow still reaches the arrow.
      dragged = true
      root.setPointerCapture?.(event.pointerId)
    }
    const atEnd = (dx > 0 && index === 0) || (dx < 0 && index === list.length - 1)
    if (list.length > 1) paint(atEnd ? dx / 3 : dx)
  })
  function release(event: PointerEvent, turn: boolean): void {
    if (!press || press.id !== event.pointerId) return
    const dx = event.clientX - press.x
    press = null
    track.style.transition = 'transform 0.3s'
    turnTo(turn && Math.abs(dx) > TURN_PX ? index + (dx < 0 ? 1 : -1) : index)
  }
  root.addEventListener('pointerup', (event) => release(event, true))
  root.addEventListener('pointercancel', (event) => release(event, false))
  root.addEventListener('mouseleave', () => {
    arrowsShown = false
    paintArrows()
  })
  root.addEventListener('click', () => {
    if (dragged) dragged = false
    else close()
  })
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Esc') close()
  }

  const bodyOverflow = document.body.style.overflow
  function close(): void {
    if (closeOpen !== close) return
    closeOpen = null
    document.removeEventListener('keyup', onKey)
    root.remove()
    document.body.style.overflow = bodyOverflow
  }
  closeOpen = close
  document.addEventListener('keyup', onKey)
  document.body.style.overflow = 'hidden'
  turnTo(index)
  document.body.append(root)
  return true
}
