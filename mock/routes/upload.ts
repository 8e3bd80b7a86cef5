/** Picture upload: one file in the multipart field "file"; the reply's `data` is its address. */
import { randomBytes } from 'node:crypto'
import { invalid, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import { boundaryOf, parseMultipart } from '../multipart'

addMessages({
  '请使用 multipart/form-data 上传文件': { en: 'Please upload the file as multipart/form-data', es: 'Sube el archivo como multipart/form-data', it: 'Carica il file come multipart/form-data', pt: 'Envie o arquivo como multipart/form-data' },
  请选择要上传的图片: { en: 'Please choose a picture to upload', es: 'Elige una imagen para subir', it: "Scegli un'immagine da caricare", pt: 'Escolha uma imagem para enviar' },
  图片不能超过10MB: { en: 'The picture may be at most 10 MB', es: 'La imagen admite como máximo 10 MB', it: "L'immagine può essere al massimo di 10 MB", pt: 'A imagem pode ter no máximo 10 MB' },
  只能上传图片文件: { en: 'Only picture files can be uploaded', es: 'Solo se pueden subir imágenes', it: 'Si possono caricare solo immagini', pt: 'Só é possível enviar imagens' },
  上传成功: { en: 'Uploaded', es: 'Subido', it: 'Caricato', pt: 'Enviado' },
})

/**
 * The keys must cover each type sniffPicture can return, because the upload route looks the
 * extension up here. A type recognised there but absent here would give a name ending in
 * ".undefined".
 */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
const MAX_BYTES = 10 * 1024 * 1024

/** Recognises a picture by its first bytes, whatever the client claimed. */
export function sniffPicture(body: Buffer): string | null {
  // A body shorter than eight bytes gives a shorter slice, which simply compares unequal and falls
  // through to the next test.
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg'
  if (body.subarray(0, 6).toString('ascii') === 'GIF87a' || body.subarray(0, 6).toString('ascii') === 'GIF89a') return 'image/gif'
  // RIFF is a container that other formats use as well, so the marker at bytes 8 to 11 has to
  // match too. Bytes 4 to 7 hold a length that varies per file and are skipped.
  if (body.subarray(0, 4).toString('ascii') === 'RIFF' && body.subarray(8, 12).toString('ascii') === 'WEBP') return 'image/webp'
  return null
}

export function registerUploadRoutes(r: ApiRoutes): void {
  r.post(
    '/admin/upload/UploadPic',
    (ctx) => {
      ctx.requireUser()
      const boundary = boundaryOf(ctx.req.get('content-type'))
      const raw = ctx.req.body
      if (!boundary || !Buffer.isBuffer(raw)) throw invalid('请使用 multipart/form-data 上传文件')
      // A plain text field that happens to be called "file" has no filename and is passed over.
      // With several matching parts, the first one wins.
      const file = parseMultipart(raw, boundary).find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file || file.body.length === 0) throw invalid('请选择要上传的图片')
      // The limit applies to the file part alone, not the whole request, and is inclusive:
      // 10,485,760 bytes pass, one more is refused.
      if (file.body.length > MAX_BYTES) throw invalid('图片不能超过10MB')
      const type = sniffPicture(file.body)
      if (!type) throw invalid('只能上传图片文件')
      // Eight random bytes become 16 hex digits, and the extension follows the detected type. The
      // client's own filename and declared type play no part.
      const name = `${randomBytes(8).toString('hex')}.${PICTURE_TYPES[type]}`
      ctx.db.uploads.set(name, { type, body: file.body })
      return ok(`${ctx.origin}/uploads/${name}`, '上传成功')
    },
    { rawBody: true },
  )
}
