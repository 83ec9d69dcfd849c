import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

// Puts a small script into index.html itself, where the placeholder comment stands, so it runs
// while the HTML is parsed, before the app's own (deferred) module script.
export function inlineScriptPlugin(placeholder: string, file: string): Plugin {
  return {
    name: 'mireva-inline-script',
    transformIndexHtml(html) {
      const code = readFileSync(file, 'utf8')
      return html.replace(`<!-- ${placeholder} -->`, `<script>${code}</script>`)
    },
  }
}
