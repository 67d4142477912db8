/*
 * Types the build's precompression, callable directly or as a Vite plugin.
 */
import type { Plugin } from 'vite'

export const COMPRESSIBLE: Set<string>
export function precompress(dir: string): string[]
export function precompressPlugin(): Plugin
