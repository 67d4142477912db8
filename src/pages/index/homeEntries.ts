/**
 * The entries of Home: the three shortcuts and the two module sections, with the rules that decide
 * which module entries a shop sees.
 */

export interface HomeEntry {
  text: string
  /** picture under /static */
  icon: string
  /** navigation target; none for the scan, which Home runs itself */
  target?: string
}

export const shortcuts = {
  scan: { text: '扫码验证', icon: '/static/imgs/1.png' },
  code: { text: '输码验证', icon: '/static/imgs/2.png', target: '/pages/edit/yanzheng/yanzheng' },
  flow: { text: '交易流水', icon: '/static/imgs/3.png', target: '/pages/user/mingxi/mingxi' },
} as const satisfies Record<string, HomeEntry>

export const COMPANY_NAME = 'Zentavo网络科技有限公司'

/** A module entry shows when its code occurs anywhere in the text of the shop's codes. */
const enabled = (modules: string, code: string): boolean => modules.includes(code)

/** "店铺管理": "商品管理" only for a shop with product management (`useProduct` 1 or "1"). */
export function shopEntries(useProduct: unknown): HomeEntry[] {
  const entries: HomeEntry[] = [
    { text: '上班打卡', icon: '/static/images/work.png', target: '/pages/user/workUser/workUser' },
  ]
  if (useProduct === 1 || useProduct === '1') {
    entries.push({
      text: '商品管理',
      icon: '/static/imgs/6.png',
      target: '/pages/edit/pro_manage/pro_manage',
    })
  }
  entries.push({ text: '门店详情', icon: '/static/imgs/5.png', target: '/pages/edit/shop/shop' })
  return entries
}

/** "数据管理": bills (code "3"), goods orders ("1"), POS orders ("2"), then the two entries every shop has. */
export function dataEntries(functionModules: string): HomeEntry[] {
  const entries: HomeEntry[] = []
  if (enabled(functionModules, '3')) {
    entries.push({
      text: '账单',
      icon: '/static/imgs/codeOrder.png',
      target: '/pages/order/codeOrder/codeOrder',
    })
  }
  if (enabled(functionModules, '1')) {
    entries.push({
      text: '商品订单',
      icon: '/static/imgs/5.png',
      target: '/pages/order/goodsOrder/goodsOrder',
    })
  }
  if (enabled(functionModules, '2')) {
    entries.push({
      text: 'POS管理',
      icon: '/static/imgs/posOrder.png',
      target: '/pages/order/posOrder/posOrder',
    })
  }
  entries.push(
    { text: '经营数据', icon: '/static/imgs/date.png', target: '/pages/user/tongji/tongji' },
    { text: '客户管理', icon: '/static/imgs/people.png', target: '/pages/kehu/kehu' },
  )
  return entries
}
