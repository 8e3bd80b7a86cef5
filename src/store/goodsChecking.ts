/*
 * Two independent slots, the progress record and the goods lines: each setter swaps in the passed
 * value whole, without merging, and leaves the other slot alone.
 */
import { defineStore } from 'pinia'
import type { CheckingLine, CheckingProgress } from '@/api/checking'

/** Goods-checking progress of the order being checked; not persisted. */
export const useGoodsCheckingStore = defineStore('goodsChecking', {
  state: () => ({
    currentOrderInfo: {} as CheckingProgress,
    currentGoodsList: [] as CheckingLine[],
  }),
  actions: {
    setCurrentOrderInfo(info: CheckingProgress) {
      this.currentOrderInfo = info
    },
    setCurrentGoodsList(list: CheckingLine[]) {
      this.currentGoodsList = list
    },
  },
})
