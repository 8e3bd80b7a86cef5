/**
 * The platform side of product pictures: picking from the album or the camera and sending each
 * file to the picture store through the shared upload helpers.
 */
import { translate } from '@/locale'
import { chooseAndUploadImage, uploadToServer, UPLOAD_PICTURE_PATH } from '@/utils/image-upload'
import { feedback } from '@/utils/forms/feedback'
import { uploadGoodsImages, type PictureEntry } from './goodsPictures'

export type PictureSource = 'album' | 'camera'

/** Picks up to `count` compressed pictures; rejects when the pick fails or is cancelled. */
export function pickPictures(count: number, source: PictureSource): Promise<string[]> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: [source],
      success: (res) => {
        const paths: unknown = res.tempFilePaths
        const list = Array.isArray(paths) ? paths : typeof paths === 'string' ? [paths] : []
        resolve(list.filter((p): p is string => typeof p === 'string' && p !== ''))
      },
      fail: (err) => reject(err),
    })
  })
}

/** Uploads one picked file and gives the picture's address (failures are shown by the helper). */
export async function uploadPicture(path: string): Promise<string> {
  return String(await uploadToServer(UPLOAD_PICTURE_PATH, path, 'file'))
}

export interface PictureListHooks {
  getList(): PictureEntry[]
  setList(list: PictureEntry[]): void
  onRunning(count: number): void
}

/** Multi-picture shops: picks as many as there is room for and uploads them in parallel. */
export function uploadPicturesFrom(source: PictureSource, hooks: PictureListHooks): Promise<void> {
  return uploadGoodsImages({
    ...hooks,
    pick: (count) => pickPictures(count, source),
    upload: uploadPicture,
    showOverlay: () => feedback.loading(translate('productManage.uploadingText'), { mask: true }),
    hideOverlay: () => feedback.hideLoading(),
    onUploaded: () => feedback.success(translate('productManage.uploadSuccess')),
  })
}

/** Single-picture shops: one picture through the shared choose-and-upload helper. */
export function choosePictureFromSource(source: PictureSource): Promise<string | null> {
  return chooseAndUploadImage(undefined, { sourceType: [source] })
}
