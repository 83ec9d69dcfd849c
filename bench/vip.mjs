// `node bench/vip.mjs`: the VIP membership page against the API double at 100 ms per request.
// Its member, plans, balance and channels must be drawn within twice one API round trip of the
// same run, and the chunks of the two VIP pages stay within 25 kB gzip each.
//   --no-build  reuse the last bench build
import { main } from './page-draw.mjs'

main({
  member: { uid: 10010, token: 'mireva-token-10010' },
  chunks: /^(vip2?|privileges)-[\w-]+\.js$/,
  target: {
    name: 'VIP page (member, plans, balance, channels)',
    url: '/pages/vip/vip2',
    host: '[data-testid="vip-page"]',
    parts: ['[data-testid="vip-plan-0"]', '[data-testid^="vip-channel-"]', '[data-testid="vip-status"]', '[data-testid="vip-nickname"]:not(:empty)'],
    figure: '[data-testid="vip-balance"]',
  },
})
