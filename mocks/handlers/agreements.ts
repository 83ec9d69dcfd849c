/*
 * Answers `/home/WebRule/<name>` on any host with a small HTML page. The handler looks the name up
 * in a fixed table, `agreementHtml` turns the entry into a document, and an unknown name gets a
 * plain-text 404. Texts are stored unescaped and escaped only while the page is built.
 */
import { http, HttpResponse } from 'msw'

// The agreement pages of the agreements host, "/home/WebRule/<name>". The demo points that host
// at its own origin, so the links of the landing page and the notice page open these. Plain
// HTML without scripts: the web page frames them in a sandbox.

interface Agreement {
  title: string
  /**
   * Plain text, one `<p>` each; markup written here would show up literally on the page.
   */
  paragraphs: readonly string[]
}

const DEMO_NOTE = '本页为演示版占位文本，不构成正式协议。正式版本以运营方发布的内容为准。'

/**
 * The keys are the last path segment of the address, so renaming one breaks the links to that
 * page.
 */
export const AGREEMENTS: Readonly<Record<string, Agreement>> = Object.freeze({
  user_rule: {
    title: '用户协议',
    paragraphs: [
      '欢迎使用Mireva。注册或使用本平台即表示您已阅读并同意本协议。',
      '您应使用本人的手机号注册，妥善保管账号和密码，不得转让或出借账号。',
      '本平台禁止未满18周岁的未成年人注册和使用。',
      '您发布的内容应真实、合法，不得侵犯他人权益；违反规定的账号可能被限制或封禁。',
    ],
  },
  secret_rule: {
    title: '隐私协议',
    paragraphs: [
      '我们重视您的隐私。本协议说明我们收集哪些信息、如何使用以及您享有的权利。',
      '我们收集您的手机号、资料和设备信息，用于登录、推荐和保障账号安全。',
      '位置信息仅在您开启后用于附近的人，您可以随时在隐私设置中关闭。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
  service_rule: {
    title: '增值服务条款',
    paragraphs: [
      '本条款适用于会员、钻石等增值服务。',
      '增值服务购买后即时生效，虚拟商品一经使用不予退还，法律法规另有规定的除外。',
      '请通过官方渠道购买，非官方渠道造成的损失由您自行承担。',
    ],
  },
  moderator_rule: {
    title: '版主协议',
    paragraphs: [
      '版主负责维护所管理圈子的秩序，应遵守平台规则，公正处理圈内内容。',
      '版主不得利用管理权限谋取私利或泄露成员信息。',
      '违反本协议的，平台有权撤销版主身份。',
    ],
  },
  saysend_rule: {
    title: '动态发布规则',
    paragraphs: [
      '发布动态请遵守法律法规和社区公约，尊重他人。',
      '禁止发布色情低俗、违法违禁、广告营销、欺骗欺诈等内容。',
      '动态发布后需经审核，违规内容将被删除，情节严重的账号将被封禁。',
    ],
  },
})

function escapeHtml(text: string): string {
  // Writes each special character as a numeric reference, for example `<` as `&#60;`. A single
  // pass handles all five, so the `&` of a new reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function agreementHtml({ title, paragraphs }: Agreement): string {
  // The note must stay last: the `p:last-child` style greys the final paragraph.
  const body = [...paragraphs, DEMO_NOTE].map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.75 sans-serif;color:#333;background:#fff}h1{font-size:18px;margin:0 0 12px}p{margin:0 0 10px}p:last-child{color:#999;font-size:13px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`
}

export const agreementHandlers = [
  http.get('*/home/WebRule/:name', ({ params }) => {
    const name = String(params.name ?? '')
    // An own-key check, because a bare `AGREEMENTS['constructor']` would return an inherited
    // function and be taken for an agreement.
    const agreement = Object.hasOwn(AGREEMENTS, name) ? AGREEMENTS[name] : undefined
    if (!agreement) return new HttpResponse('页面不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
    // `no-cache` lets a browser keep the page but makes it check with the server before reusing
    // it, so edited texts show up.
    return new HttpResponse(agreementHtml(agreement), { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' } })
  }),
]
