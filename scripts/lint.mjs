// `npm run lint`: ESLint, then Prettier's check, over the whole tree. Exits non-zero when either
// finds something. `npm run lint -- --fix` lets ESLint fix what it can and Prettier rewrite.
import { runNode } from './serve.mjs'

const fix = process.argv.includes('--fix')
const eslint = await runNode('node_modules/eslint/bin/eslint.js', ['.', ...(fix ? ['--fix'] : [])])
const prettier = await runNode('node_modules/prettier/bin/prettier.cjs', [fix ? '--write' : '--check', '--log-level', fix ? 'warn' : 'log', '.'])
process.exit(eslint || prettier)
