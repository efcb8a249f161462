// The sixty pages of the app in their fixed order; the first is the entry page.

export interface PageEntry {
  /**
   * Route and file name in one: `pageLoader` puts `./` before it and `.vue` after it, so
   * `pages/msg/friendMsg` loads `./pages/msg/friendMsg.vue`. It therefore has no leading slash and
   * no extension, and its spelling, odd ones such as `flshchat` included, must equal the directory
   * and file name letter for letter. A path that matches no listed file raises no error; the page
   * then shows the placeholder, so a typing mistake is easy to miss.
   */
  path: string
  /**
   * May be empty, and does not identify a page: `常见问题` stands on both `pages/common/problem` and
   * `pages/common/showProblem`, so use `path` to tell entries apart. An empty title occurs with
   * either value of `ownTopBar`, and `pages/user/face` has a title although its `ownTopBar` is
   * true, so neither field can be worked out from the other.
   */
  title: string
  /**
   * Required, like the three flags after it, so a new entry has to state all four; leaving one out
   * is a type error and not a silent false.
   */
  ownTopBar: boolean
  /**
   * True for `pages/home/home` alone.
   */
  pullDownRefresh: boolean
  /**
   * True for `pages/guide/guide` and `pages/guide/list`, but false for `pages/guide/dd` and
   * `pages/guide/listImage`: the flag goes by page, not by directory.
   */
  plainWindow: boolean
  /**
   * True for `pages/user/face` and `pages/user/facePage`. Both still get a loader like the rest,
   * because `pages.ts` builds one for each entry without looking at this flag.
   */
  nativeRendered: boolean
  /**
   * Set only on the entry page. On the others the key is absent, not false, and the spread in
   * `pages.ts` keeps it absent, so test it for truth; a comparison with false would match none of
   * them.
   */
  isQuit?: boolean
}

/**
 * `pages.ts` maps this list one to one and in this order, copying each entry and adding its `load`
 * function, so moving a line here moves the page there too. A new page whose file lies elsewhere
 * needs more than a line: the glob there covers files directly inside a directory under `pages`,
 * the directories `pages/user/edit` and `pages/user/editPhone`, and two named component files. It
 * leaves out page files that start with a capital letter, so paths here end in a lower-case name.
 * `readonly` binds the type checker only; nothing freezes the array at run time.
 */
export const pageEntries: readonly PageEntry[] = [
  { path: 'pages/guide/guide', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: true, nativeRendered: false, isQuit: true },
  { path: 'pages/login/login', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/home/home', title: '', ownTopBar: true, pullDownRefresh: true, plainWindow: false, nativeRendered: false },
  { path: 'pages/post/blogger', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/guide/list', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: true, nativeRendered: false },
  { path: 'components/tabber/tabber', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/home/options', title: '筛选设置', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/post/detail', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/report', title: '举报', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/home/zop', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/home/userDetail', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/detail', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/notice', title: '最新评论', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/my', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/setting', title: '设置', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/problem', title: '常见问题', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/showProblem', title: '常见问题', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/vip', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/post', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/msg/friendMsg', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/fans', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/guide/dd', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/guide/listImage', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/showVideo', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/post/detail_sp', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/post/topic', title: '选择话题', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/face', title: '人脸识别', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: true },
  { path: 'pages/user/facePage', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: true },
  { path: 'pages/register/step1', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/register/step2', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/register/step3', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/register/step4', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/register/step5', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/register/step6', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/topic/index', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/slipage/post', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/airplane/index', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/airplane/demo', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/flshchat/index', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/msg/flashChatMsg', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/flshchat/flashChatList', title: '闪聊', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/airplane/airplaneChatList', title: '小纸条', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/msg/airplaneChatMsg', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/index', title: '编辑资料', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userAvatar', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userName', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userSex', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userBirthday', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userSignature', title: '', ownTopBar: true, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userTopic', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/yhxy', title: '用户协议', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/yszc', title: '隐私政策', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/msg/userChatMsg', title: '小ZOP助手', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/gybb', title: '关于', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/yssz', title: '隐私设置', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/common/tzlj', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'components/postDetail/detail_sp', title: '', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/editPhone/userPhone', title: '账户手机', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/editPhone/editPhone', title: '绑定新手机号', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
  { path: 'pages/user/edit/userPurpose', title: '交友目的', ownTopBar: false, pullDownRefresh: false, plainWindow: false, nativeRendered: false },
]
