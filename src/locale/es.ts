/*
 * Provides a catalog with two namespaces, neither holding any key.
 */
import type { Catalog } from './translator'

const es: Catalog = {
  tabBar: {},
  common: {},
}

export default es
