/**
 * For callers that tell the user about a failed save: when local storage refused the document,
 * the device database (its change log or its whole copy) may still keep it, and then it is not lost.
 */
export { savedDurably } from './store';
