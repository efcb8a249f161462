// The stand-in's own event pages, which the seeded banners open, and the words on their banner pictures.

export interface EventPage {
  /** Address part: /events/<slug>.html */
  slug: string
  title: string
  /** The banner's second line. */
  tagline: string
  paragraphs: string[]
  /** Gradient of the banner and of the page's head. */
  colours: [string, string]
}

export const eventPages: readonly EventPage[] = [
  {
    slug: 'spring',
    title: '春日交友季',
    tagline: '互相 ZOP，遇见同城的 TA',
    paragraphs: [
      '在首页的卡片上为喜欢的人点 ZOP，对方也 ZOP 了你，就配对成功。',
      '配对成功后，在“我的”页面就能和 TA 聊天。',
      '也可以试试闪聊，和正在匹配的人随机聊聊；或者写一张小纸条，让附近的人看到。',
    ],
    colours: ['#ff6564', '#ffa078'],
  },
  {
    slug: 'safety',
    title: '安全交友指南',
    tagline: '保护好自己，放心认识新朋友',
    paragraphs: [
      '不要向刚认识的人透露住址、证件号码和银行卡信息。',
      '第一次见面请选择人多的公共场所，并告诉朋友你的行程。',
      '遇到索要钱财或言语骚扰，请在对方主页点击“举报”，把情况告诉我们。',
    ],
    colours: ['#786ef0', '#b496ff'],
  },
  {
    slug: 'vip',
    title: 'VIP 会员特权',
    tagline: '看看谁 ZOP 了你，闪聊不限次数',
    paragraphs: [
      '开通 VIP 后，粉丝列表不再遮挡，所有 ZOP 了你的人一目了然。',
      '闪聊每天的配对次数不再受限；未开通时每天可配对 3 次。',
      '你的卡片和资料页会带有 VIP 标识。',
      '在“我的”页面点击 VIP 即可查看价格并开通。',
    ],
    colours: ['#28beaa', '#8cdcaa'],
  },
]

/** The banner picture of an event page, as a stored media path. */
export const eventPicture = (page: EventPage): string => `seed/event-${page.slug}.png`

/** The address the banner opens, on the stand-in's own host. */
export const eventPath = (page: EventPage): string => `/events/${page.slug}.html`
