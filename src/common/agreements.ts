import config from '@/config.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'

// The agreements: web pages on the agreements host, shown in the app's web page.

export type AgreementKind = 'user' | 'privacy' | 'service' | 'moderator' | 'publish'

export const AGREEMENT_PAGES: ReadonlyArray<Readonly<{ kind: AgreementKind; title: string; path: string }>> = Object.freeze([
  { kind: 'user', title: '用户协议', path: '/home/WebRule/user_rule' },
  { kind: 'privacy', title: '隐私协议', path: '/home/WebRule/secret_rule' },
  { kind: 'service', title: '增值服务条款', path: '/home/WebRule/service_rule' },
  { kind: 'moderator', title: '版主协议', path: '/home/WebRule/moderator_rule' },
  { kind: 'publish', title: '动态发布规则', path: '/home/WebRule/saysend_rule' },
])

/** Opens the agreement of `kind` in the web page; a kind not in the table does nothing. */
export function openAgreementPage(kind: string): Promise<unknown> {
  const page = AGREEMENT_PAGES.find((p) => p.kind === kind)
  if (!page) return Promise.resolve()
  return navigateTo({ url: pageUrl('pages/common/webview', { url: config.USER_PROTOCOL_HOST + page.path, title: page.title }) }).catch(() => undefined)
}
