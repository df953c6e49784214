/**
 * A redraw that replaces the control under a pressed pointer swallows the click the user is
 * making (committing a field on focus loss happens at the press, the click at the release).
 * Such redraws wait until the pointer is released and the click has been handled.
 */

let pressed = false;
let tracking = false;
const waiting: Array<() => void> = [];

function flush(): void {
  if (pressed) return;
  for (const run of waiting.splice(0)) run();
}

/** Starts watching presses; call while wiring, before the first press. */
export function trackPointer(doc: Document = document): void {
  if (tracking) return;
  tracking = true;
  doc.addEventListener('pointerdown', () => (pressed = true), true);
  const release = () => {
    pressed = false;
    // the click of this press is dispatched before a zero-delay timer runs
    setTimeout(flush, 0);
  };
  doc.addEventListener('pointerup', release, true);
  doc.addEventListener('pointercancel', release, true);
}

/** Runs `run` now, or once the pressed pointer is released and its click handled. */
export function whenPointerFree(run: () => void): void {
  if (pressed) waiting.push(run);
  else run();
}

/**
 * After the current input has been handled: a tap's click follows its focus change within the
 * same task, so a zero-delay timer comes after it; a held mouse button is waited for.
 */
export function afterThisInput(run: () => void): void {
  setTimeout(() => whenPointerFree(run), 0);
}
