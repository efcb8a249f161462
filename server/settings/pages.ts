// The stand-in's own web pages: the agreements and the download page, plain HTML with escaped values.

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Escapes the title but inserts body as it is, so callers must escape every value they put into
 * body. The template starts right after the backtick to keep the doctype at the very beginning of
 * the page.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px 20px 32px;font:15px/1.7 'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}p{margin:0 0 10px}
.note{color:#999;font-size:13px}.button{display:inline-block;margin-top:20px;padding:10px 28px;border-radius:22px;background:#ff5a7a;color:#fff;text-decoration:none}</style>
</head><body>${body}</body></html>`
}

/**
 * Takes plain text: a tag written in a heading or paragraph would show up as characters. Each
 * further argument becomes its own paragraph, so a call with two texts gives one heading and two
 * paragraphs.
 */
const section = (heading: string, ...paragraphs: string[]) =>
  `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`

/**
 * The keys are file names that agreementRoutes appends to AGREEMENT_PATH, so adding an entry adds
 * a route and renaming a key changes its address. The pages are built once, when the module loads.
 * The titles and closing notes are literal HTML and bypass section's escaping.
 */
export const AGREEMENT_PAGES: Record<string, string> = {
  'yhxy.html': page(
    '用户协议',
    '<h1>ZOP 用户协议</h1>' +
      section('一、协议的接受', '欢迎使用 ZOP。注册或使用本应用即表示你已阅读并同意本协议的全部条款。') +
      section('二、账号', '你应使用本人手机号注册，并妥善保管验证码。账号仅限本人使用，不得转让或出借。') +
      section('三、行为规范', '请真实、友善地交流。不得发布违法、色情、暴力、骚扰或侵犯他人权益的内容。', '对违反规范的账号，我们可以采取警告、限制功能或封禁等措施。') +
      section('四、会员服务', '会员服务按所选套餐计费，开通后在有效期内享有对应权益。') +
      section('五、注销', '你可以在“设置”中注销账号。注销后资料将被删除且无法恢复，手机号可重新注册。') +
      '<p class="note">本协议自发布之日起生效。</p>',
  ),
  'yszc.html': page(
    '隐私政策',
    '<h1>ZOP 隐私政策</h1>' +
      section('一、我们收集的信息', '手机号（用于登录）、你主动填写的资料与照片、位置信息（用于展示附近的人）、设备标识与操作日志（用于分析和优化性能）。') +
      section('二、信息的使用', '信息仅用于提供交友服务、保障账号安全和改进产品，不会出售给任何第三方。') +
      section('三、你的选择', '你可以在“隐私设置”中隐藏自己的定位距离；隐藏后他人只会看到“附近”。', '你可以随时更换绑定手机号或注销账号。') +
      section('四、信息的保存', '信息保存在中国境内的服务器上，账号注销后我们将删除你的个人信息。') +
      '<p class="note">如有疑问，可在“设置 - 用户反馈”中联系我们。</p>',
  ),
}

/**
 * An empty version selects the page that says nothing can be downloaded, and message is then left
 * out. Otherwise both values are escaped here, because page does not escape its body.
 */
export function downloadPage(version: string, message: string): string {
  const body = version
    ? `<h1>ZOP ${escapeHtml(version)}</h1><p>${escapeHtml(message)}</p><a class="button" href="#" role="button">下载安装包</a>` +
      '<p class="note">本地演示环境不提供真实安装包。</p>'
    : '<h1>暂无可下载的版本</h1>'
  return page('下载 ZOP', body)
}
