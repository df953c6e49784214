/**
 * The one error sync code throws on purpose. Its `failure` is what the status line tells the user;
 * the message names the failure only, never an address's credentials or the password.
 */
import type { SyncFailure } from './types';

export class SyncError extends Error {
  readonly failure: SyncFailure;

  constructor(failure: SyncFailure, options?: { cause?: unknown }) {
    super(`sync failed: ${failure}`, options);
    this.name = 'SyncError';
    this.failure = failure;
  }
}

export function isSyncError(error: unknown, failure?: SyncFailure): error is SyncError {
  return error instanceof SyncError && (failure === undefined || error.failure === failure);
}
