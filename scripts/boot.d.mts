/*
 * Declares the types of boot.mjs for TypeScript importers; a signature changed there must be
 * changed here too.
 */
import type { Plugin, Rollup } from 'vite'
export function bundleBoot(env?: Record<string, string>): Promise<string>
export function screenFiles(bundle: Rollup.OutputBundle, screenFile: string, skip?: Set<string>): string[]
export function entryFiles(bundle: Rollup.OutputBundle): Set<string>
export function bootScript(screens: { signedOutScreen: string; entryScreen: string }): Plugin
