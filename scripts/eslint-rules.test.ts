// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import local from './eslint-rules.mjs'

// The layout rules as the linter runs them: specifiers resolved through the aliases and
// relative paths, type-only imports of the platform left alone.

RuleTester.describe = describe
// RuleTester registers its cases through these static hooks, so they have to be set before the
// first tester.run.
RuleTester.it = it
RuleTester.itOnly = it.only

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * The rules resolve relative specifiers against the linted file's absolute name, so each case
 * needs a full path. They only compare path strings; the named files need not exist.
 */
const at = (file: string) => path.join(ROOT, file)
/**
 * The TypeScript parser is needed for the "import type" case below.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

// Packages and node: modules resolve to no local path, so they need no extension; a query such as
// "?url" may follow one.
tester.run('import-extension', local.rules['import-extension'], {
  valid: [
    { code: "import { a } from './x.ts'", filename: at('src/common/y.ts') },
    { code: "import P from '@/pages/p.vue'", filename: at('src/App.ts') },
    { code: "import raw from '~mocks/assets/clip.webm?url'", filename: at('src/App.ts') },
    { code: "import { ref } from 'vue'", filename: at('src/App.ts') },
    { code: "const m = import('node:fs')", filename: at('scripts/x.ts') },
  ],
  invalid: [
    { code: "import { a } from './x'", filename: at('src/common/y.ts'), errors: [{ messageId: 'missing' }] },
    { code: "export * from '@/utils/values'", filename: at('src/App.ts'), errors: [{ messageId: 'missing' }] },
    { code: "const m = import('~mocks/handlers')", filename: at('mocks/node.ts'), errors: [{ messageId: 'missing' }] },
  ],
})

// '../common/session.ts' seen from src/platform/router.ts becomes src/common/session.ts and is
// reported as 'common'. '../log.ts' from the shell folder stays inside src/platform and passes, as
// does config.ts, which is not on the forbidden list. '@/pages.ts' is allowed as a type import but
// refused through import().
tester.run('platform-below-areas', local.rules['platform-below-areas'], {
  valid: [
    { code: "import { on } from './events.ts'", filename: at('src/platform/router.ts') },
    { code: "import { x } from '../log.ts'", filename: at('src/platform/shell/Overlays.vue.ts') },
    { code: "import type { RoutePath } from '@/pages.ts'", filename: at('src/platform/router.ts') },
    { code: "import { API_HOST } from '@/config.ts'", filename: at('src/platform/http.ts') },
  ],
  invalid: [
    ['../common/session.ts', 'src/platform/router.ts', 'common'],
    ['../../components/x/x.vue', 'src/platform/shell/Host.ts', 'components'],
    ['@/pages.ts', 'src/platform/shell/TabBar.ts', 'pages.ts'],
    ['@/App.ts', 'src/platform/launch.ts', 'App.ts'],
    ['@/utils/request.ts', 'src/platform/im/kit.ts', 'utils'],
    ['@/im/startChatKit.ts', 'src/platform/im/kit.ts', 'im'],
  ].map(([spec, file, what]) => ({
    code: `const m = import('${spec}')`,
    filename: at(file),
    errors: [{ messageId: 'above' as const, data: { what } }],
  })),
})
