/**
 * Reads a code of any kind from a picture (an album photo of a label) in the browser build, over
 * `@zxing/browser`. Rejects when the picture holds no readable code.
 */
import { BrowserMultiFormatReader } from '@zxing/browser'
import { DecodeHintType } from '@zxing/library'

export async function decodeCodeFromImage(url: string): Promise<string> {
  const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]))
  const result = await reader.decodeFromImageUrl(url)
  return result.getText()
}
