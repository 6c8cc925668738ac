import type { JsonMap } from '../../../core/values/json_text';
import { delay, type Clock } from '../../../platform/clock';
import { SYNC_PAGE_SIZE, SyncHttpError, type MobileApiClient } from '../../remote/mobile_api_client';

/** Pages one listing reads in a pass. */
export const MAX_PAGES = 20;
/** The pause between pages and between the steps of a pass, so the screens keep drawing. */
export const UI_PAUSE_MS = 16;

export type ListingClient = Pick<MobileApiClient, 'listResource'>;

export interface ListingRequest {
  path: string;
  extraQuery?: Readonly<Record<string, string>>;
  updatedSince?: string | null;
  /** The first page to read; 1 unless a listing is taken up again. */
  firstPage?: number;
  /** Wait `UI_PAUSE_MS` after each full page. */
  pause?: boolean;
}

export interface ListingOutcome {
  /** The listing reached its end: an empty or short page, or a page past the end. */
  complete: boolean;
  /** The last page that answered with rows; 0 when none did. */
  lastPage: number;
}

/**
 * Reads up to `MAX_PAGES` pages of a listing, handing each page's rows to `onPage`, and stops at
 * an empty or short page. A page past the end that the server refuses with HTTP 404 (a listing
 * whose last page was exactly full) ends the listing too; any other failure goes to the caller.
 */
export async function readListing(
  client: ListingClient,
  clock: Clock,
  request: ListingRequest,
  onPage: (rows: JsonMap[], page: number) => Promise<void> | void,
): Promise<ListingOutcome> {
  const firstPage = request.firstPage ?? 1;
  let lastPage = 0;
  for (let page = firstPage; page < firstPage + MAX_PAGES; page += 1) {
    let rows: JsonMap[];
    try {
      rows = await client.listResource(request.path, page, request.extraQuery, request.updatedSince);
    } catch (error) {
      if (page > firstPage && isPastTheEnd(error)) return { complete: true, lastPage };
      throw error;
    }
    if (rows.length === 0) return { complete: true, lastPage };
    lastPage = page;
    await onPage(rows, page);
    if (rows.length < SYNC_PAGE_SIZE) return { complete: true, lastPage };
    if (request.pause ?? true) await delay(clock, UI_PAUSE_MS);
  }
  return { complete: false, lastPage };
}

export function isPastTheEnd(error: unknown): boolean {
  return error instanceof SyncHttpError && error.statusCode === 404;
}
