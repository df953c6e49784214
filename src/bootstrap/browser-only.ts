/** What only a browser gets: the install entry, the offline worker and persistent storage. */
import { noteError } from '../shared/error-sink';

export const INSTALL_PAGE = './install.html';
export const WORKER_FILE = './sw.js';

export function startBrowserOnly(win: Window = window): void {
  const installBtn = win.document.getElementById('installBtn');
  if (installBtn) {
    installBtn.hidden = false;
    // One entry "安装到手机" in the menu: the button stands for the link here.
    const link = win.document.getElementById('androidDownloadLink');
    if (link) link.hidden = true;
    installBtn.addEventListener('click', () => win.location.assign(INSTALL_PAGE));
  }
  // The app offers its own install page instead of the browser's prompt.
  win.addEventListener('beforeinstallprompt', (event) => event.preventDefault());

  const nav = win.navigator;
  if ('serviceWorker' in nav && win.location.protocol !== 'file:') {
    try {
      nav.serviceWorker
        .register(WORKER_FILE)
        .catch((error) => noteError(error, 'offline:register'));
    } catch (error) {
      // an offline cache is a bonus, never a reason to stop
      noteError(error, 'offline:register');
    }
  }
  try {
    nav.storage?.persist?.().catch((error) => noteError(error, 'offline:persist'));
  } catch (error) {
    // a refusal changes nothing visible
    noteError(error, 'offline:persist');
  }
}
