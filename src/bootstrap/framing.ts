/**
 * A page of another site can lay this one in a frame and lure taps onto it. A policy given in the
 * page itself cannot forbid that (`frame-ancestors` is only heard as a response header, which a
 * plain file host may not send), so the page checks where it is and does not start when framed.
 */

/** True when the top of the frame tree is of another origin (it cannot even be looked at). */
export function framedByAnotherOrigin(win: Window = window): boolean {
  let top: Window | null;
  try {
    top = win.top;
  } catch {
    // a frame of another origin may not even be asked: the refusal is the answer
    return true;
  }
  if (top === null || top === win.self) return false;
  try {
    return top.location.origin !== win.location.origin || win.location.origin === 'null';
  } catch {
    // as above
    return true;
  }
}

/** Hides the page and reports whether the app must stop there. */
export function refuseFraming(win: Window = window): boolean {
  if (!framedByAnotherOrigin(win)) return false;
  win.document.documentElement.hidden = true;
  return true;
}
