import type { Plugin } from 'vite'

// Styles are written for a 750-unit-wide phone screen; --rpx is set on the phone column.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(code: string): string {
  return code.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'mireva-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id)) return null
      if (id.includes('node_modules') || !code.includes('rpx')) return null
      if (id.endsWith('.vue')) {
        // only style blocks carry rpx; template text stays untouched
        return code.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_m, a: string, body: string, c: string) => a + rpxToCss(body) + c)
      }
      return rpxToCss(code)
    },
  }
}
