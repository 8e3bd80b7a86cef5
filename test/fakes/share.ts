/**
 * Scripted share targets and album for unit tests: `installFakeShare()` in a beforeEach; read
 * `share.cards`, `share.system`, `share.saved`; set `wechat`, `wechatFails`, `system`, ...
 */
import { afterEach } from 'vitest'
import { setAlbum, setShareAdapter, type Album, type ShareAdapter, type SystemShare, type WechatCard } from '@/utils/platform/shareAdapter'

export interface FakeShare extends ShareAdapter, Album {
  wechat: boolean
  wechatFails: boolean
  /** "ok", "reported" (the sheet reports a failure), "throws" (the call fails), or "absent". */
  system: 'ok' | 'reported' | 'throws' | 'absent'
  saveFails: boolean
  cards: WechatCard[]
  shared: SystemShare[]
  saved: string[]
}

export function installFakeShare(): FakeShare {
  const f: FakeShare = {
    wechat: true,
    wechatFails: false,
    system: 'ok',
    saveFails: false,
    cards: [],
    shared: [],
    saved: [],
    hasWechat: () => Promise.resolve(f.wechat),
    shareToWechat(card) {
      f.cards.push(card)
      return f.wechatFails ? Promise.reject(new Error('share:fail')) : Promise.resolve()
    },
    hasSystemShare: () => f.system !== 'absent',
    shareWithSystem(share) {
      f.shared.push(share)
      if (f.system === 'throws') return Promise.reject(new Error('no sheet'))
      return Promise.resolve(f.system === 'ok')
    },
    saveImage(path) {
      if (f.saveFails) return Promise.reject(new Error('auth deny'))
      f.saved.push(path)
      return Promise.resolve()
    },
  }
  setShareAdapter(f)
  setAlbum(f)
  return f
}

afterEach(() => {
  setShareAdapter(null)
  setAlbum(null)
})
