/**
 * For callers that tell the user about a failed save: when local storage refused the document,
 * the device database (its journal or its whole copy) may still keep it, and then it is not lost.
 */
import { noteError } from '../../shared/error-sink';
export function savedDurably(): boolean {
  try {
    return window.pemoPersistence?.savedDurably?.() ?? false;
  } catch (error) {
    noteError(error, 'store:durable');
    return false;
  }
}
