// Writes the gift animations of the API double (SVGA 2 files drawn in mocks/svga.ts) into
// mocks/assets/. Run it again after changing the drawings:
//   node scripts/make-gift-svga.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { runnerImport } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'mocks/assets')
const { module: svga } = await runnerImport(join(root, 'mocks/svga.ts'), { root, configFile: false })

mkdirSync(outDir, { recursive: true })
for (const [name, spec] of Object.entries(svga.GIFT_MOVIES)) {
  const bytes = svga.encodeSvga(svga.giftMovie(spec))
  writeFileSync(join(outDir, name), bytes)
  console.log(`${name}: ${spec.width}x${spec.height}, ${(spec.frames / spec.fps).toFixed(1)} s, ${bytes.length} bytes`)
}
