/** The walk over every built screen (see a11y.ts) in the dark theme at the standard text size, 375 px wide. */
import { MODES, walkScreens } from './a11y'

walkScreens(MODES[1]!)
