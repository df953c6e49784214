/** When sync runs, in one place the bench can read without loading the app. */

/** After an edit, the wait for more before sending. */
export const PUSH_DELAY_MS = 1500;
/** How often a shown page looks for the other devices' changes. */
export const POLL_MS = 5000;
/** After a failure, the wait before the next try. */
export const RETRY_MS = 15_000;
