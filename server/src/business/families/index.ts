/** Every back-end family module, by catalogue key: a family of the catalogue without its module does not compile. */
import type { FamilyKey } from '../../../../contract/catalog'
import type { FamilyModule } from '../family'
import consumeIntegral from './consumeIntegral'
import coupon from './coupon'
import dept from './dept'
import device from './device'
import discountCard from './discountCard'
import discountCardOrder from './discountCardOrder'
import fePrinter from './fePrinter'
import goodsOrder from './goodsOrder'
import member from './member'
import oil from './oil'
import oilCard from './oilCard'
import oilCardOrder from './oilCardOrder'
import oilGun from './oilGun'
import operatin from './operatin'
import order from './order'
import partnerOrders from './partnerOrders'
import push from './push'
import refundApply from './refundApply'
import shiftStatistics from './shiftStatistics'
import shiftWork from './shiftWork'
import shopGoods from './shopGoods'
import simplePayOrder from './simplePayOrder'
import voice from './voice'

/**
 * Gathers the default export of each family file into one object, keyed by catalogue name.
 * Importing this object therefore runs every family's defineFamily call once, at load time. The
 * properties are shorthand, so an import's local name is also its key, and renaming one changes
 * the key. The mapped type checks each entry against FamilyModule of its own key, and an entry
 * outside FamilyKey is rejected as an excess property.
 */
export const familyModules: { [K in FamilyKey]: FamilyModule<K> } = {
  simplePayOrder,
  order,
  partnerOrders,
  goodsOrder,
  discountCardOrder,
  oilCardOrder,
  refundApply,
  fePrinter,
  device,
  oil,
  oilGun,
  shiftStatistics,
  shiftWork,
  operatin,
  member,
  consumeIntegral,
  oilCard,
  discountCard,
  coupon,
  shopGoods,
  dept,
  push,
  voice,
}
