/**
 * Gives TypeScript importers, such as the test beside it, the types of workers.mjs.
 */
export declare const E2E_WORKERS: number
export declare function workersOf(args: readonly string[]): number
