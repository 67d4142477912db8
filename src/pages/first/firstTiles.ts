/** The two tiles of the welcome screen, in order, and where each leads. */
import type { $tab } from '@/platform/navigation'

export interface WelcomeTile {
  title: string
  name: string
  icon: string
  target: string
  /** Home is a tab: it is switched to, not opened on top */
  tab: boolean
  /** length of the entry animation, s */
  enter: number
}

export const WELCOME_TILES: readonly WelcomeTile[] = Object.freeze([
  {
    title: '后台',
    name: '后台',
    icon: '/static/images/first/admin.png',
    target: '/pages/index',
    tab: true,
    enter: 1.2,
  },
  {
    title: '分销 ',
    name: '分销',
    icon: '/static/images/first/fenxiao.png',
    target: '/pages/user/reseller/reseller',
    tab: false,
    enter: 1.4,
  },
])

export function openTile(tile: WelcomeTile, tab: Pick<typeof $tab, 'switchTab' | 'navigateTo'>): void {
  if (tile.tab) tab.switchTab(tile.target)
  else tab.navigateTo(tile.target)
}
