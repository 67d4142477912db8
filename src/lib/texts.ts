/** Texts several parts of the app show. */

/** The answer of every feature that is not built (a toast, or the screen of an unbuilt path). */
export const NOT_BUILT_TEXT = '模块建设中~'
