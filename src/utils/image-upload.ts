/**
 * Pictures picked on the phone and sent to the backend's picture store, through the typed upload
 * call (`upload` in `./core/apiCall`): straight to the backend with the stored access token, beside
 * the request layer (no time zone, no shop id, no language and no token renewal; an expired
 * token's reply is shown as it comes).
 */
import { translate } from '@/locale'
import { ApiError, upload } from './core/apiCall'
import { CODE_SUCCESS } from './request'
import { logger } from './core/log'
import { isRecord } from './core/storage'
import { feedback } from './forms/feedback'

const log = logger('Upload')

export const UPLOAD_PICTURE_PATH = '/admin/upload/UploadPic'

export interface PickOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

const DEFAULT_PICK: Required<PickOptions> = { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }

/** A picture address: a non-empty text. */
function pictureAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}


/**
 * Uploads one file under the field `name` to the backend path and resolves with the reply's
 * `data`; for the picture store that is the picture's address, which must be there. Every
 * failure is shown as a toast and rejects with the call's `ApiError`.
 */
export async function uploadToServer(path: string, filePath: string, name = 'file'): Promise<unknown> {
  let data: unknown
  try {
    data = await upload<unknown>(path, filePath, name)
  } catch (err) {
    log.warn('upload failed', err instanceof ApiError ? `${err.kind} ${err.code}` : err)
    throw err
  }
  if (path === UPLOAD_PICTURE_PATH && !pictureAddress(data)) {
    // A success without an address leaves nothing to show or save.
    log.warn('the upload reply carries no picture address')
    feedback.failure(translate('common.uploadFailed'))
    throw new ApiError('broken', CODE_SUCCESS, '', data ?? null)
  }
  return data
}

function pickImage(options: Required<PickOptions>): Promise<string | null> {
  return new Promise((resolve, reject) => {
    uni.chooseImage({
      count: options.count,
      sizeType: options.sizeType,
      sourceType: options.sourceType,
      success: (res) => {
        const paths: unknown = res.tempFilePaths
        const first = Array.isArray(paths) ? paths[0] : undefined
        resolve(typeof first === 'string' && first !== '' ? first : null)
      },
      fail: (err) => reject(err),
    })
  })
}

function isAndroid(): boolean {
  try {
    const info = uni.getSystemInfoSync() as { platform?: string; osName?: string; system?: string }
    const platform = String(info.platform ?? '').toLowerCase()
    const osName = String(info.osName ?? '').toLowerCase()
    return platform === 'android' || osName === 'android'
  } catch {
    return false
  }
}

const CANCEL_MARKS = ['cancel', 'resultCode is wrong', '用户取消', '取消']
const PERMISSION_MARKS = ['No Permission', 'permission', '权限']

function openAppSettings(): void {
  try {
    uni.openAppAuthorizeSetting({
      fail: () => feedback.failure('无法打开设置页面'),
    })
  } catch {
    feedback.failure('无法打开设置页面')
  }
}

function handlePickFailure(err: unknown): void {
  const message = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  if (CANCEL_MARKS.some((m) => message.includes(m))) {
    log.debug('picking a picture cancelled')
    return
  }
  if (PERMISSION_MARKS.some((m) => message.includes(m)) && isAndroid()) {
    uni.showModal({
      title: '权限提示',
      content: '需要相册权限才能选择图片，请在设置中开启相册权限',
      confirmText: '去设置',
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) openAppSettings()
      },
    })
    return
  }
  feedback.failure(message || '选择图片失败，请检查相册和相机权限', { duration: 3000 })
}

/**
 * Lets the user pick one compressed picture from the album or the camera and uploads it at once.
 * Resolves with the picture's address (after calling `onUploaded` with it), or with null when no
 * picture was uploaded; every failure has already been shown, and the promise never rejects.
 */
export async function chooseAndUploadImage(onUploaded?: (address: string) => void, options: PickOptions = {}): Promise<string | null> {
  const settingsOfPick = { ...DEFAULT_PICK, ...options }
  let filePath: string | null
  try {
    filePath = await pickImage(settingsOfPick)
  } catch (err) {
    handlePickFailure(err)
    return null
  }
  if (!filePath) {
    log.debug('no picture picked')
    return null
  }

  feedback.loading('上传中...', { mask: false })
  let data: unknown
  let failure: unknown = null
  try {
    // Quiet: this picker words its own failures (after the loading mark is gone).
    data = await upload<unknown>(UPLOAD_PICTURE_PATH, filePath, 'file', { quiet: true })
  } catch (err) {
    log.warn('upload failed', err instanceof ApiError ? `${err.kind} ${err.code}` : err)
    failure = err ?? new Error('upload failed')
  } finally {
    feedback.hideLoading()
  }
  if (failure) {
    feedback.failure(failure instanceof ApiError && failure.kind === 'refused' ? failure.msg || '上传失败' : '上传失败')
    return null
  }
  const address = pictureAddress(data)
  if (!address) {
    log.warn('the upload reply carries no picture address')
    feedback.failure('上传失败')
    return null
  }
  onUploaded?.(address)
  feedback.success('上传成功')
  return address
}
