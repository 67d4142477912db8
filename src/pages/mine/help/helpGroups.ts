/** The questions of the help screen, by group. */
import { contact } from '@/settings'

export interface HelpEntry {
  title: string
  content: string
}

export interface HelpGroup {
  title: string
  list: readonly HelpEntry[]
}

/**
 * Builds the groups anew on each call. The argument is used only as the answer to the site address
 * question: helpGroups('x') gives that one entry the content 'x' and leaves the other six as
 * written. The default is read from the settings when no address is passed.
 */
export function helpGroups(siteAddress: string = contact.siteAddress): readonly HelpGroup[] {
  return [
    {
      title: 'Zentavo商家问题',
      list: [
        { title: '班次结算如何？', content: '可以进行上下班打卡或者统计' },
        { title: 'Zentavo商家可以定制吗？', content: '可以，我们会根据商家所属行业，给出最好的解决方案' },
        { title: 'Zentavo商家官网地址多少？', content: siteAddress },
        { title: 'Zentavo文档地址在哪？', content: 'Zentavo网络科技有限公司' },
      ],
    },
    {
      title: '其他问题',
      list: [
        { title: '如何退出登录？', content: '请点击[我的] - [应用设置] - [退出登录]即可退出登录' },
        { title: '如何修改用户头像？', content: '请点击[我的] - [选择头像] - [点击提交]即可更换用户头像' },
        { title: '如何修改登录密码？', content: '请点击[我的] - [应用设置] - [修改密码]即可修改登录密码' },
      ],
    },
  ]
}
