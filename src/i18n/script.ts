/** The page's inline language script: starts at once, over what the parser has read so far. */
import { startUiLanguage } from './page';
import { startTheme } from '../shared/theme';

// The theme first: the first frame waits for this script, so no page flashes in the other one.
startTheme(document, () => window.localStorage);
// The application asks this translator rather than carrying the table a second time.
window.pemoPageTranslator = startUiLanguage(document, () => window.localStorage).translator;
