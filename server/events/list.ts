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
    tagline: '每天 ZOP 三次，遇见同城的 TA',
    paragraphs: [
      '活动期间，每天在 ZOP 卡片上为喜欢的人点 ZOP 三次，即可点亮当天的春日徽章。',
      '连续七天点亮徽章的用户，可在个人主页展示限定头像框。',
      '双方互相 ZOP 即可配对成功，快去打个招呼吧。',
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
      '遇到索要钱财或言语骚扰，请在对方主页点击“举报”，我们会尽快处理。',
    ],
    colours: ['#786ef0', '#b496ff'],
  },
  {
    slug: 'vip',
    title: 'VIP 会员特权',
    tagline: '无限 ZOP，优先展示',
    paragraphs: [
      '开通 VIP 后，每天的 ZOP 次数不再受限。',
      '你的卡片会优先出现在附近的人面前，资料页带有 VIP 标识。',
      '在“我的”页面点击 VIP 即可查看价格并开通。',
    ],
    colours: ['#28beaa', '#8cdcaa'],
  },
]

/** The banner picture of an event page, as a stored media path. */
export const eventPicture = (page: EventPage): string => `seed/event-${page.slug}.png`

/** The address the banner opens, on the stand-in's own host. */
export const eventPath = (page: EventPage): string => `/events/${page.slug}.html`
