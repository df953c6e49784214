/** The page's inline language script: starts at once, over what the parser has read so far. */
import { startUiLanguage } from './page';

startUiLanguage(document, () => window.localStorage);
