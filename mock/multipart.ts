/** Just enough multipart/form-data parsing for picture uploads. */

export interface FormPart {
  name: string
  filename?: string
  contentType?: string
  body: Buffer
}

export function boundaryOf(contentType: string | undefined): string | null {
  // A quoted boundary lands in group 1, a bare one in group 2, ending at the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]).trim() : null
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    // The closing delimiter has no successor, so the loop ends there; a part cut off before its
    // next delimiter is dropped.
    if (next < 0) break
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF, then the next delimiter.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const headers = chunk.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
      // `\b` stops this from matching the `name=` inside `filename=`.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim()
      // The 4 skips the CRLF CRLF after the headers; the stored body is a view sharing memory with
      // the request buffer.
      if (name !== undefined) parts.push({ name, filename, contentType, body: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}
