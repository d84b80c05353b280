import { addIcons } from './paths';
import { morePaths } from './morePaths';

// Imported by the screens' loaders: every other screen's icons arrive with them.
addIcons(morePaths);
