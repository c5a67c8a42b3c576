/**
 * The app's typefaces, bundled from npm: Roboto for every text, Noto Sans Bengali for the Bangla
 * letters Roboto lacks. Only the latin and bengali subsets and the weights the screens use are
 * loaded, so the bundle carries no other font files.
 */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/noto-sans-bengali/bengali-400.css';
import '@fontsource/noto-sans-bengali/bengali-700.css';

/** The font stack of every text (the body's `font-family`). */
export const FONT_FAMILY = 'Roboto, "Noto Sans Bengali", system-ui, sans-serif';
