/** The four steps of the guide to a shop mini program, in order. */

export interface GuideStep {
  img: string
  title: string
  /**
   * Breaks off where `link` goes on: "授权" followed by "请戳这里" reads as one sentence, so change the
   * two together.
   */
  text: string
  link: string
}

/**
 * The freeze covers the array, so steps cannot be added, removed or reordered at run time; their
 * order is the order shown.
 */
export const GUIDE_STEPS: readonly GuideStep[] = Object.freeze([
  {
    img: '/static/images/guide/register.png',
    title: '注册小程序',
    text:
      '在使用前，您需要拥有自己得微信小程序账号，在小程序注册有两种方式，通过已认证的微信公众号快速申请&独立新申请，' +
      ' ' +
      '注册引导',
    link: '请戳这里',
  },
  {
    img: '/static/images/guide/authorize.png',
    title: '授权小程序',
    text: '在将店铺小程序发布前，需将您注册的小程序授权给我们，授权',
    link: '请戳这里',
  },
  {
    img: '/static/images/guide/service.png',
    title: '开通服务',
    text: '在将店铺小程序发布前，需开通我们的相关服务，开通服务',
    link: '请戳这里',
  },
  {
    img: '/static/images/guide/publish.png',
    title: '发布小程序',
    text: '多样化模板、组件化装饰、张氏属于您自己得小程序店铺，',
    link: '去装饰',
  },
])
