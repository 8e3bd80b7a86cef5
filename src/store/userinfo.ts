import { defineStore } from 'pinia'
import type { ShopInfo } from '@/api/types'
import { readRecord, writeValue } from '@/utils/storage'

/** The current shop (despite the name), mirrored as JSON text under "userInfo". */
export const useUserInfoStore = defineStore('userinfo', {
  state: () => ({
    // A missing, empty or corrupt stored value starts the store empty rather than breaking start-up.
    userInfo: (readRecord('userInfo') ?? {}) as ShopInfo,
  }),
  actions: {
    setUserInfo(record: ShopInfo) {
      this.userInfo = record
      writeValue('userInfo', JSON.stringify(record ?? {}))
    },
  },
})
