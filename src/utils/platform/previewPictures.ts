/**
 * Full-screen preview of pictures, one call for every page. The phone app shows the platform's
 * own viewer; the browser build shows the small viewer of `pictureViewer.ts`.
 */
import { isBrowserBuild } from './platform'
// #ifdef H5
import { showPictureViewer } from './pictureViewer'
// #endif

export interface PicturePreview {
  urls: string[]
  /** The picture shown first: its index in `urls` or its address; the first one otherwise. */
  current?: number | string
  /** Called when the pictures cannot be shown. */
  fail?: () => void
}

export function previewPictures({ urls, current, fail }: PicturePreview): void {
  // #ifdef H5
  if (isBrowserBuild()) {
    if (!showPictureViewer(urls, current)) fail?.()
    return
  }
  // #endif
  // #ifndef H5
  uni.previewImage({ urls, current, fail: () => fail?.() })
  // #endif
}
