/** Every backend path the demo answers, registered area by area. */
import { ApiRoutes } from '../api'
import { registerAccountRoutes } from './account'
import { registerCheckingRoutes } from './checking'
import { registerClientRoutes } from './clients'
import { registerGoodsRoutes } from './goods'
import { registerOrderRoutes } from './orders'
import { registerProgrammeRoutes } from './programmes'
import { registerPromoterRoutes } from './promoters'
import { registerShopRoutes } from './shop'
import { registerStatisticsRoutes } from './statistics'
import { registerUploadRoutes } from './upload'

/**
 * Creates an empty ApiRoutes table, lets each area's register function add its paths to that same
 * object, and returns it filled. Each call builds a new table. A new area needs its own register
 * call here before its paths become part of the table.
 */
export function buildRoutes(): ApiRoutes {
  const routes = new ApiRoutes()
  registerAccountRoutes(routes)
  registerShopRoutes(routes)
  registerStatisticsRoutes(routes)
  registerOrderRoutes(routes)
  registerCheckingRoutes(routes)
  registerGoodsRoutes(routes)
  registerClientRoutes(routes)
  registerProgrammeRoutes(routes)
  registerPromoterRoutes(routes)
  registerUploadRoutes(routes)
  return routes
}
