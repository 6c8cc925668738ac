import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { FormatError } from '../../data/remote/api_parse';

/** An answer body as a JSON object; empty when the body is empty, not JSON or not an object. */
export function decodeAnswer(body: string): JsonMap {
  if (body === '') return {};
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** The sentence of a refused authentication request. */
export function errorFromAnswer(answer: JsonMap, status: number): string {
  const value = answer.detail ?? answer.error ?? answer.message;
  if (typeof value === 'string' && value !== '') return value;
  if (Array.isArray(value) && value.length > 0) return textOf(value[0]);
  return status === 401 ? 'Invalid username/email or password.' : `Sign-in failed (HTTP ${status}).`;
}

/** The session fields of a sign-in, verification or renewal answer. */
export interface SessionAnswer {
  accessToken: string;
  lifetimeSeconds: number;
  user: JsonMap;
}

const DEFAULT_LIFETIME_SECONDS = 1800;

/** Reads the session fields; a missing or empty token or a field of the wrong kind is a format error. */
export function readSessionAnswer(answer: JsonMap): SessionAnswer {
  const access = answer.access ?? '';
  if (typeof access !== 'string') throw new FormatError('The session token is not text.');
  if (access === '') throw new FormatError('The answer carries no session token.');
  const expiresIn = answer.expires_in ?? DEFAULT_LIFETIME_SECONDS;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) {
    throw new FormatError('The session lifetime is not a number.');
  }
  const user = answer.user ?? {};
  if (!isJsonMap(user)) throw new FormatError('The user is not an object.');
  return { accessToken: access, lifetimeSeconds: Math.trunc(expiresIn), user: { ...user } };
}
