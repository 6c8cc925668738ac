import { textOf } from './values/json_text';
import { HttpClientError, HttpTimeoutError, isFetchNetworkFailure } from '../platform/http';

const OFFLINE_MARKERS = [
  'socketexception',
  'timeoutexception',
  'clientexception',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
  'connection reset',
  'cannot reach the server',
  'took too long',
  'timed out',
  'timeout',
  'you are offline',
];

export function isTimeoutError(error: unknown): boolean {
  return error instanceof HttpTimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

/** True when an error means that the server could not be reached or did not answer in time. */
export function looksLikeOfflineError(error: unknown): boolean {
  if (error instanceof HttpClientError || isTimeoutError(error)) return true;
  if (isFetchNetworkFailure(error)) return true;
  // Code faults and deliberate aborts are never a lost connection, whatever their text says.
  if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) return false;
  const text = errorText(error).toLowerCase();
  return OFFLINE_MARKERS.some((marker) => text.includes(marker));
}

/** The sentence a screen shows for a failed request. */
export function friendlyNetworkError(error: unknown, action = 'load data'): string {
  if (looksLikeOfflineError(error)) return `You are offline. Connect to the internet to ${action}.`;
  const text = stripExceptionPrefix(errorText(error));
  if (text === '') return `Could not ${action}.`;
  return text.length <= MESSAGE_LIMIT ? text : `${text.slice(0, MESSAGE_LIMIT)}…`;
}

const MESSAGE_LIMIT = 180;

/** An error's text: its message, never the "Error: " form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error);
}

/** Removes the leading "Exception:" that older error texts carry, and trims. */
export function stripExceptionPrefix(text: string): string {
  return text.replace(/^Exception:\s*/, '').trim();
}

/** A failure as screens show it: its sentence without a leading "Exception: ". */
export function failureText(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}
