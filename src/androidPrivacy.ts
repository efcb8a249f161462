// The app package's first-start privacy prompt, shown by the runtime on Android.
import { agreementUrl } from '@/pages/common/agreements'
import type { PrivacyPromptConfig } from '@/platform/privacyPrompt'

/**
 * Two ideographic spaces, the usual first-line indent of a Chinese paragraph.
 */
const INDENT = '\u3000\u3000'

/**
 * Each inner array of message is one run of text that starts with the indent. Plain strings and
 * linked pieces alternate in it, so the second run joins five pieces around its two agreement
 * links.
 */
export function androidPrivacy(): PrivacyPromptConfig {
  return {
    prompt: 'template',
    version: '1.8',
    title: '服务协议和隐私政策',
    message: [
      [
        `${INDENT}尊敬的用户，欢迎使用VevOzu颜值交友应用，请务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向您提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。`,
      ],
      [
        `${INDENT}您可阅读`,
        { text: '《服务协议》', href: agreementUrl('yhxy') },
        '和',
        { text: '《隐私政策》', href: agreementUrl('yszc') },
        '了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。',
      ],
    ],
    buttonAccept: '同意',
    buttonRefuse: '拒绝',
    backgroundColor: '#F7F7F7',
    borderRadius: '5px',
    titleColor: '#000000',
    buttonColor: '#000000',
  }
}
