/*
 * Types display-boot.mjs, whose exports these signatures have to match.
 */
import type { Plugin } from 'vite'
export function bundleDisplayBoot(): Promise<string>
export function displayBoot(): Plugin
