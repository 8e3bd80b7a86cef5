/**
 * Pictures picked on the phone and sent to the backend's picture store.
 *
 * Uploads go straight to the backend with the stored access token, beside the request layer:
 * no time zone, no shop id, no language and no token renewal; an expired token's reply is shown
 * as it comes.
 */
import type { ApiResponse } from '@/api/types'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from './request'
import { settings } from './settings'
import { getToken } from './session'
import { isRecord } from './storage'
import { logger } from './log'
import { feedback } from '@/utils/feedback'

const log = logger('Upload')

export const UPLOAD_PICTURE_PATH = '/admin/upload/UploadPic'

export interface PickOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

const DEFAULT_PICK: Required<PickOptions> = { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }

/** Why an upload did not give a usable reply. */
export class UploadError extends Error {
  constructor(
    message: string,
    /** The reply when one was read; undefined for a transport failure or an unreadable body. */
    readonly reply?: ApiResponse,
    readonly kind: 'transport' | 'unreadable' | 'refused' = 'refused',
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

/** A picture address: a non-empty text. */
function pictureAddress(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** Sends one file as multipart and reads the reply's text as an envelope (an empty body is {}). */
function postFile(path: string, filePath: string, name: string): Promise<ApiResponse> {
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: settings.apiBaseUrl + path,
      filePath,
      name,
      header: { Authorization: `Bearer ${getToken()}` },
      success: (res) => {
        const raw: unknown = res.data
        let body: unknown
        try {
          body = typeof raw === 'string' ? (raw.trim() === '' ? {} : JSON.parse(raw)) : raw
        } catch (err) {
          reject(new UploadError(`unreadable upload reply: ${String(err)}`, undefined, 'unreadable'))
          return
        }
        if (!isRecord(body)) {
          reject(new UploadError('upload reply is not an object', undefined, 'unreadable'))
          return
        }
        resolve(body as unknown as ApiResponse)
      },
      fail: (err) => reject(new UploadError(isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : 'uploadFile:fail', undefined, 'transport')),
    })
  })
}

const toast = (title: string, duration?: number): void => feedback.info(title, duration ? { duration } : {})

function msgOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * Uploads one file under the field `name` to the backend path. Resolves with the reply on code
 * 10000; for the picture store the reply must also carry the picture's address. Every failure is
 * shown as a toast and rejects with an `UploadError`.
 */
export async function uploadToServer(path: string, filePath: string, name = 'file'): Promise<ApiResponse> {
  let reply: ApiResponse
  try {
    reply = await postFile(path, filePath, name)
  } catch (err) {
    const failure = err instanceof UploadError ? err : new UploadError(String(err), undefined, 'transport')
    log.warn('upload failed', failure.kind, failure.message)
    toast(translate(failure.kind === 'transport' ? 'common.fileUploadFailed' : 'common.uploadFailed'))
    throw failure
  }
  if (codeOf(reply) !== CODE_SUCCESS) {
    toast(msgOf(reply) || translate('common.uploadFailed'))
    throw new UploadError(msgOf(reply) || 'upload refused', reply)
  }
  if (path === UPLOAD_PICTURE_PATH && !pictureAddress(reply.data)) {
    // A success without an address leaves nothing to show or save.
    log.warn('the upload reply carries no picture address')
    toast(translate('common.uploadFailed'))
    throw new UploadError('upload reply without a picture address', reply)
  }
  return reply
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
      fail: () => toast('无法打开设置页面'),
    })
  } catch {
    toast('无法打开设置页面')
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
  toast(message || '选择图片失败，请检查相册和相机权限', 3000)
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
  let reply: ApiResponse | undefined
  let failed = false
  try {
    reply = await postFile(UPLOAD_PICTURE_PATH, filePath, 'file')
  } catch (err) {
    log.warn('upload failed', err instanceof Error ? err.message : err)
    failed = true
  } finally {
    feedback.hideLoading()
  }
  if (failed || !reply) {
    toast('上传失败')
    return null
  }
  if (codeOf(reply) !== CODE_SUCCESS) {
    toast(msgOf(reply) || '上传失败')
    return null
  }
  const address = pictureAddress(reply.data)
  if (!address) {
    log.warn('the upload reply carries no picture address')
    toast('上传失败')
    return null
  }
  onUploaded?.(address)
  feedback.success('上传成功')
  return address
}
