/** The poster designs of the editor's strip. */
export const POSTERS: readonly string[] = Object.freeze([
  '/static/images/poster/design-1.jpg',
  '/static/images/poster/design-2.jpg',
  '/static/images/poster/design-3.jpg',
])
