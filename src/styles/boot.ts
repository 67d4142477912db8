/**
 * The boot script: a classic script in <head> (built by the `display-boot` plugin of
 * vite.config.ts into its own hashed file), so the stored theme and text size are on <html> before
 * the first paint — no flash of the wrong theme, and no inline script for the strict CSP to refuse.
 */
import { applyStoredDisplay } from './display'

applyStoredDisplay()
