/*
 * Checks that a scan report can be read where the global URL classes do not exist, so the parsing
 * has to work on plain strings.
 */
import { describe, expect, it } from 'vitest'
import { barcodeOfReport } from '@/common/order/continuousScan'
import { settings } from '@/utils/core/settings'

describe('scan report on the phone engine', () => {
  const scheme = settings.appBridge

  it('has no browser address parser', () => {
    expect(typeof URL).toBe('undefined')
    expect(typeof URLSearchParams).toBe('undefined')
  })

  // Escapes are decoded and "+" becomes a blank, the fragment is cut off, a broken escape gives an
  // empty code, and the scheme must open the address.
  it.each([
    [`${scheme}://scan-result?barcode=6901234567892&order_id=7&shop_id=2&timestamp=1`, '6901234567892'],
    [`${scheme}://scan-result?order_id=7&barcode=A%26B%3D1%202`, 'A&B=1 2'],
    [`${scheme}://scan-result?barcode=%E6%9D%A1%E7%A0%81+3#x`, '条码 3'],
    [`${scheme}://scan-result?barcode=%E0%A4%A`, ''],
    [`${scheme}://scan-results?barcode=1`, ''],
    [`https://x/${scheme}://scan-result?barcode=1`, ''],
  ])('reads %s as %j', (url, code) => {
    expect(barcodeOfReport([url])).toBe(code)
    expect(barcodeOfReport([{ url }])).toBe(code)
  })
})
