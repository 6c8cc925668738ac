/** Every store file sits in the data directory under this prefix. */
export const FILE_PREFIX = 'kelmo_field_';
export const FILE_SUFFIX = '.json';
export const TEMP_SUFFIX = '.tmp';
export const CERTIFICATE_PDF_DIRECTORY = 'kelmo_field_cert_pdfs';

export const RECORDS_PREFIX = 'records_';
export const LIST_PREFIX = 'list_';
export const DOCUMENT_PREFIX = 'doc_';

/** A list-cache file name longer than this is cut, so saving never fails on the platform's name limit. */
const MAX_FILE_NAME = 200;

/** Every character outside ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function safeKey(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The store file of a file key; the key is used as it is. */
export function fileNameOf(fileKey: string): string {
  return FILE_PREFIX + fileKey + FILE_SUFFIX;
}

export function recordsFileKey(resource: string): string {
  return RECORDS_PREFIX + safeKey(resource);
}

/**
 * The file key of a cached list page. The name is the sanitised cache key; only one that would make
 * the file name pass the limit is cut, keeping its start and adding a hash of the whole key, so
 * different long keys keep different files and a list's path stays at the start of its name.
 */
export function listFileKey(listCacheKey: string): string {
  const full = LIST_PREFIX + safeKey(listCacheKey);
  if (fileNameOf(full).length <= MAX_FILE_NAME) return full;
  const hash = `_${hash8(listCacheKey)}`;
  const room = MAX_FILE_NAME - FILE_PREFIX.length - FILE_SUFFIX.length - hash.length;
  return full.slice(0, room) + hash;
}

export function documentFileKey(name: string): string {
  return DOCUMENT_PREFIX + safeKey(name);
}

/** A short stable hash (FNV-1a, 32 bits) as 8 hexadecimal digits. */
export function hash8(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
