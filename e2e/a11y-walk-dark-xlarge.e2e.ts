/** The walk over every built screen (see a11y.ts) in the dark theme at the largest text size (特大), 320 px wide. */
import { MODES, walkScreens } from './a11y'

walkScreens(MODES[3]!)
