/**
 * Types for the plain JavaScript module, so that TypeScript can check its callers.
 */
export declare const SITE_SOURCES: readonly string[]
export declare function newestModification(root: string, paths: readonly string[]): number
export declare function isSiteOutdated(root: string): boolean
