// `node bench/recharge.mjs`: the recharge page against the API double at 100 ms per request.
// Its plans, balance and channels must be drawn within twice one API round trip of the same run,
// and the chunks of the recharge and statement pages stay within 25 kB gzip each.
//   --no-build  reuse the last bench build
import { DEMO } from './launch.mjs'
import { main } from './page-draw.mjs'

main({
  member: DEMO,
  chunks: /^(diamond|chargelist)-[\w-]+\.js$/,
  target: {
    name: 'recharge page (plans, balance, channels)',
    url: '/pages/diamond/diamond',
    host: '[data-testid="diamond-page"]',
    parts: ['[data-testid="diamond-plan-0"]', '[data-testid^="pay-channel-"]'],
    figure: '[data-testid="diamond-balance"]',
  },
})
