import { cleanShareFileName, isBlankFileName } from '../../core/share_file';
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';

/** One published bidding document, as its card and its PDF requests read it. */
export interface BiddingDocument {
  /** Names the document in its PDF request; empty leaves its buttons doing nothing. */
  slug: string;
  title: string;
  description: string;
  /** The server's file name; empty when it sent none or only blanks. */
  filename: string;
  /** The PDF exists on the server. */
  available: boolean;
  /** The one document that bundles all the others. */
  isMergedPack: boolean;
}

export function biddingDocumentOf(map: Readonly<JsonMap>): BiddingDocument {
  const filename = textOf(map.filename);
  return {
    slug: textOf(map.slug),
    title: map.title === undefined || map.title === null ? 'Document' : textOf(map.title),
    description: textOf(map.description),
    filename: filename.trim() === '' ? '' : filename,
    available: map.available === true,
    isMergedPack: map.is_merged_pack === true,
  };
}

/** The documents of a "results" list: its object entries; anything but a list gives none. */
export function biddingDocumentsOf(results: unknown): BiddingDocument[] {
  if (!Array.isArray(results)) return [];
  return results.filter(isJsonMap).map(biddingDocumentOf);
}

/**
 * The name a downloaded document is written under: the server's file name, else the slug with
 * ".md"; a final ".md" becomes ".pdf"; then cleaned. A name that cleans to nothing or to dots only
 * gives the slug's own name, so the file always lands inside the temporary directory.
 */
export function biddingShareFileName(document: Pick<BiddingDocument, 'filename' | 'slug'>): string {
  const given = document.filename === '' ? `${document.slug}.md` : document.filename.trim();
  const cleaned = cleanShareFileName(given.replace(/\.md$/i, '.pdf'));
  return isBlankFileName(cleaned) ? cleanShareFileName(`${document.slug}.pdf`) : cleaned;
}

export const DEFAULT_OTHER_TITLE = 'Other applications';

/** What the screen lists, with the heading of its second section. */
export interface BiddingDocumentLists {
  documents: BiddingDocument[];
  otherDocuments: BiddingDocument[];
  otherTitle: string;
  otherSubtitle: string;
}

/**
 * The lists of a list answer. The second section's title replaces `previousTitle` only when it
 * is not blank; a missing or blank subtitle gives none.
 */
export function biddingListsOf(answer: Readonly<JsonMap>, previousTitle: string): BiddingDocumentLists {
  const other = isJsonMap(answer.other_section) ? answer.other_section : null;
  const title = textOf(other?.title).trim();
  return {
    documents: biddingDocumentsOf(answer.results),
    otherDocuments: biddingDocumentsOf(other?.results),
    otherTitle: title === '' ? previousTitle : title,
    otherSubtitle: textOf(other?.subtitle).trim(),
  };
}
