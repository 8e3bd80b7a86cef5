/*
 * Checks how web addresses are read and matched against a host list. parseWebUrl reduces a value
 * to scheme and host or gives null, and isAllowedWebUrl compares such a host with the entries
 * hostList prepared.
 */
import { describe, expect, it } from 'vitest'
import { hostList, isAllowedWebUrl, parseWebUrl } from '@/utils/values/safeUrl'

describe('web address checks', () => {
  // Case, port, user info and a trailing dot must not affect the host. A backslash or line break
  // gives null, because readers disagree on where the host ends there.
  it.each([
    ['https://www.quillo.example/privacy', { scheme: 'https', host: 'www.quillo.example' }],
    ['HTTP://WWW.Quillo.Example:8080/a?b#c', { scheme: 'http', host: 'www.quillo.example' }],
    ['https://user:pw@www.quillo.example/', { scheme: 'https', host: 'www.quillo.example' }],
    ['https://www.quillo.example./', { scheme: 'https', host: 'www.quillo.example' }],
    ['https://[::1]:443/x', { scheme: 'https', host: '[::1]' }],
    ['javascript:alert(1)', null],
    ['//www.quillo.example/', null],
    ['/pages/home/index', null],
    ['https://evil.example\\@www.quillo.example/', null],
    ['https://www.quillo.example\n.evil.example/', null],
    ['https://www.quillo.example:80x/', null],
    ['https:///path', null],
    [42, null],
  ])('reads %j', (value, expected) => {
    expect(parseWebUrl(value)).toEqual(expected)
  })

  it('allows only listed hosts, and only HTTPS when asked', () => {
    // Entries may be full addresses or bare hosts; blanks around them and empty entries are
    // dropped.
    const hosts = hostList('https://www.quillo.example/follow, Share.Quillo.Example ,', '')
    expect(hosts).toEqual(['www.quillo.example', 'share.quillo.example'])
    expect(isAllowedWebUrl('http://share.quillo.example/x', hosts)).toBe(true)
    expect(isAllowedWebUrl('http://share.quillo.example/x', hosts, { httpsOnly: true })).toBe(false)
    // The whole host has to match, so a listed name at its beginning is not enough.
    expect(isAllowedWebUrl('https://share.quillo.example.evil.example/', hosts)).toBe(false)
    expect(isAllowedWebUrl('https://evil.example/?https://www.quillo.example/', hosts)).toBe(false)
    expect(isAllowedWebUrl('https://www.quillo.example@evil.example/', hosts)).toBe(false)
  })
})
