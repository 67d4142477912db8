/*
 * Declares the types of plugin.mjs's exports for TypeScript code importing them.
 */
import type { Plugin } from 'vite'
export const WORKER_FILE: string
export const PUBLIC_SHELL: RegExp[]
export function workerSource(files: { file: string; content: string | Uint8Array }[]): string
export function serviceWorker(): Plugin
