import type { UrlLauncher } from '../platform/url_launcher';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Hands a link to another app. Only web, mail and phone links are opened; anything else is
 * refused the way a failed launch is, and the caller words the failure.
 */
export async function openLinkExternally(launcher: UrlLauncher, uri: string | URL): Promise<boolean> {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri) : uri;
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol.toLowerCase())) return false;
  try {
    return await launcher.openExternal(url.toString());
  } catch {
    return false;
  }
}

/** Whether a server-sent address may be loaded as an image: an absolute http or https URL. */
export function isAbsoluteWebUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
}
