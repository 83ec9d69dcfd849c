/*
 * Gives TypeScript importers the types of the two lint rules.
 */
import type { Rule } from 'eslint'

declare const plugin: { rules: Record<'import-extension' | 'platform-below-areas', Rule.RuleModule> }
export default plugin
