/** What the VIP page presents: the member privileges and the member tasks. */

export interface VipPrivilege {
  /**
   * Starts at the site root, so it does not depend on the path of the page showing it.
   */
  img: string
  title: string
  desc: string
  /** what the privilege is worth, shown as the price */
  price: string
}

/**
 * The freeze is shallow: the array cannot grow or be reordered at run time, but the objects in it
 * are not frozen. The page test expects seven privileges, each with an image and a price of "¥"
 * followed by digits only.
 */
export const VIP_PRIVILEGES: readonly VipPrivilege[] = Object.freeze([
  {
    img: '/static/images/vip/privilege-1.png',
    title: '每月专享券包',
    desc: '每月领取4张10元无门槛优惠券',
    price: '¥40',
  },
  {
    img: '/static/images/vip/privilege-2.png',
    title: '会员专享价',
    desc: '店内商品享会员价，低至9.5折',
    price: '¥120',
  },
  {
    img: '/static/images/vip/privilege-3.png',
    title: '免费洗车',
    desc: '每月1次标准洗车，到店即享',
    price: '¥35',
  },
  {
    img: '/static/images/vip/privilege-4.png',
    title: '积分加倍',
    desc: '消费积分双倍累计，可兑换好礼',
    price: '¥30',
  },
  {
    img: '/static/images/vip/privilege-5.png',
    title: '生日礼包',
    desc: '生日当月赠送专属礼包一份',
    price: '¥50',
  },
  { img: '/static/images/vip/privilege-6.png', title: '免费配送', desc: '3公里内订单免配送费', price: '¥24' },
  {
    img: '/static/images/vip/privilege-7.png',
    title: '优先服务',
    desc: '高峰时段优先加油、优先结账',
    price: '¥20',
  },
])

/**
 * Also frozen at the array level only. The page test expects four "已完成" marks with three
 * separators, so a fifth task changes that list.
 */
export const VIP_TASKS: readonly { img: string; name: string }[] = Object.freeze([
  { img: '/static/images/vip/task-1.png', name: '每日签到' },
  { img: '/static/images/vip/task-2.png', name: '分享好友' },
  { img: '/static/images/vip/task-3.png', name: '到店消费' },
  { img: '/static/images/vip/task-4.png', name: '评价晒单' },
])
