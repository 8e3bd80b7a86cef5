/*
 * A Chinese catalog object with two empty groups, holding no texts.
 */
import type { Catalog } from './translator'

const zh: Catalog = {
  tabBar: {},
  common: {},
}

export default zh
