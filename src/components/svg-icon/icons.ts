/**
 * The few line icons drawn inline as SVG, on a 24 × 24 grid: the ones the first screens show (the
 * login and registration fields), so that those screens never need the icon font.
 */
export interface IconShape {
  d: string
  /** filled with the text colour instead of stroked */
  fill?: boolean
}

export const svgIcons = {
  user: [
    { d: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8z' },
    { d: 'M4.5 20.5c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3' },
  ],
  lock: [
    { d: 'M8 10.5V8a4 4 0 0 1 8 0v2.5' },
    { d: 'M7 10.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z', fill: true },
  ],
  shield: [
    { d: 'M12 3.2l7.3 2.7v5.6c0 4.4-3 7.9-7.3 9.3-4.3-1.4-7.3-4.9-7.3-9.3V5.9z' },
    { d: 'M8.9 12l2.2 2.2 4-4.1' },
  ],
} as const satisfies Record<string, readonly IconShape[]>

export type SvgIconName = keyof typeof svgIcons
