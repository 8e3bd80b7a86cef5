/** The app's pictures: the home tab's tiles, the dashboard's, the share sheets' and the empty-state picture. */
// The home tab's small pictures are imported: the browser build puts them into its code (each
// would otherwise take a request beside the home figures' calls).
import orderTile from '@/static/index/icon-order.png'
import totalTile from '@/static/index/icon-total.png'
import profitTile from '@/static/index/icon-profit.png'
import countTile from '@/static/index/icon-count.png'
import clientTile from '@/static/index/icon-client.png'
import defaultShop from '@/static/images/default-shop.png'

export const orderTileIcon: string = orderTile
export const totalTileIcon: string = totalTile
export const profitTileIcon: string = profitTile
export const countTileIcon: string = countTile
export const clientTileIcon: string = clientTile
/** The home tab's logo of a shop without one. */
export const defaultShopLogo: string = defaultShop
/** The picture of an empty list (the programmes, messages, promoters and orders). */
export const emptyStatePicture = '/static/images/empty.png'
export const wechatShareIcon = '/static/icon/wechat.png'
export const whatsappShareIcon = '/static/icon/whatsapp.png'
export const telegramShareIcon = '/static/icon/telegram.png'
export const messengerShareIcon = '/static/icon/messenger.png'
export const moreShareIcon = '/static/icon/more.png'
