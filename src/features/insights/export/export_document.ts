/*
 * Puts together the block list of an export, from the logo header down to the authenticity footer,
 * for the PDF writer to lay out. Pictures arrive as raw bytes or as a data URL, and both ways end
 * in the same signature check, so a picture's format rests on its bytes and not on its declared
 * type. A missing picture, link or code never stops the export: its place stays empty or its part
 * is left out. The functions share no state, and the order of the blocks in the list is their
 * order on the page.
 */
import { gap, type PdfBlock, type PdfPicture } from './pdf_blocks';
import { safe } from './pdf_text';
import { BRAND_GREEN, contentWidgets } from './reply_blocks';

/** What one export prints besides its replies. */
export interface ExportDocumentInput {
  caption: string;
  includeAttribution: boolean;
  /** The replies' texts, untrimmed, in order. */
  items: readonly string[];
  /**
   * Without a logo its place in the header stays empty; without a QR picture the footer drops that
   * column.
   */
  coatOfArms: PdfPicture | null;
  productLogo: PdfPicture | null;
  qr: PdfPicture | null;
  /**
   * Absent or blank after trimming, the code and the address each leave out their line in the
   * footer.
   */
  verificationCode?: string;
  verificationUrl?: string;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/**
 * The length test is strict, so bytes holding nothing beyond the signature do not count as a
 * picture.
 */
const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length > signature.length && signature.every((byte, index) => bytes[index] === byte);

/** Bytes the writer can draw: a PNG or a JPEG, told by their first bytes; anything else is none. */
export function pictureOf(bytes: Uint8Array | null): PdfPicture | null {
  if (bytes === null) return null;
  if (startsWith(bytes, PNG_SIGNATURE)) return { format: 'png', bytes };
  if (startsWith(bytes, JPEG_SIGNATURE)) return { format: 'jpeg', bytes };
  return null;
}

/**
 * Stricter than atob, which also takes white space and missing padding. An empty payload matches,
 * but then fails the signature check as it has no bytes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The picture a data URL holds after its first comma, as standard Base64; none on any fault. */
export function decodeDataUrl(dataUrl: string | undefined): PdfPicture | null {
  // An undefined URL gives -1, the same as one without a comma. What stands before the comma is
  // not looked at.
  const comma = dataUrl?.indexOf(',') ?? -1;
  if (dataUrl === undefined || comma < 0) return null;
  const payload = dataUrl.slice(comma + 1);
  if (!BASE64.test(payload)) return null;
  // The pattern has already passed, so atob does not throw here. It returns one character per
  // byte, which the loop copies by code.
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return pictureOf(bytes);
}

/** The trimmed link when it is an http or https address; only such a link gets an annotation. */
export function webLink(url: string): string | null {
  // The URL constructor throws on relative or malformed text, which counts as no link. The parsed
  // form serves only to read the protocol: the text comes back exactly as given, so trimming is up
  // to the caller.
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function resolveAuthenticityCaption(includeAttribution: boolean): string {
  return includeAttribution
    ? 'Scan the QR code to verify that this is an authentic Kelmo Assistant export.'
    : 'Scan the QR code to verify that this is an authentic Kelmo document.';
}

const LOGO = 56;
const QR = 52;

/**
 * Both logo cells keep their 56 points even when a picture is null, so the title stays centred
 * between them.
 */
export function dualLogoHeader(coatOfArms: PdfPicture | null, productLogo: PdfPicture | null): PdfBlock {
  return {
    kind: 'box',
    padding: [8, 8, 8, 8],
    border: { width: 1.25, color: BRAND_GREEN, sides: 'all' },
    radius: 3,
    children: [
      {
        kind: 'row',
        gap: 8,
        align: 'middle',
        cells: [
          { width: LOGO, block: { kind: 'image', picture: coatOfArms, width: LOGO, height: LOGO } },
          {
            width: 'rest',
            block: {
              kind: 'text',
              spans: [{ text: safe('Orvel (Kelmo)') }],
              face: 'bold',
              size: 11,
              color: BRAND_GREEN,
              align: 'center',
            },
          },
          { width: LOGO, block: { kind: 'image', picture: productLogo, width: LOGO, height: LOGO } },
        ],
      },
    ],
  };
}

function attributionNotice(): PdfBlock {
  return {
    kind: 'box',
    padding: [10, 10, 10, 10],
    fill: '#F5F8F6',
    border: { width: 0.6, color: '#BDBDBD', sides: 'all' },
    radius: 4,
    children: [
      {
        kind: 'text',
        spans: [{ text: safe('Kelmo Assistant — AI-generated content') }],
        face: 'bold',
        size: 9,
        color: BRAND_GREEN,
        below: 4,
      },
      {
        kind: 'text',
        spans: [
          {
            text: safe(
              'This document was generated with assistance from Kelmo Assistant using live system data.',
            ),
          },
        ],
        face: 'regular',
        size: 8,
        color: '#424242',
      },
    ],
  };
}

export function authenticityFooter(
  caption: string,
  qr: PdfPicture | null,
  verificationCode: string | undefined,
  verificationUrl: string | undefined,
): PdfBlock {
  // The heading and the caption are always there; the address and the code are appended below when
  // they have content.
  const details: PdfBlock[] = [
    {
      kind: 'text',
      spans: [{ text: 'Document authenticity' }],
      face: 'bold',
      size: 11,
      color: BRAND_GREEN,
    },
    { kind: 'text', spans: [{ text: safe(caption) }], face: 'regular', size: 9, color: '#424242', above: 4 },
  ];
  const url = (verificationUrl ?? '').trim();
  if (url !== '') {
    const link = webLink(url);
    // The address is printed whatever its protocol, but underlined and linked only when webLink
    // accepts it. Spreading false adds no keys, so otherwise the block has no link at all.
    details.push({
      kind: 'text',
      spans: [{ text: safe(url) }],
      face: 'regular',
      size: 8,
      color: '#0277BD',
      above: 4,
      ...(link !== null && { underline: true, link }),
    });
  }
  const code = (verificationCode ?? '').trim();
  if (code !== '') {
    details.push({
      kind: 'text',
      spans: [{ text: safe(`Verification code: ${code}`) }],
      face: 'regular',
      size: 8,
      color: '#616161',
      above: 4,
    });
  }
  // The text column takes what the QR cell leaves: of 523.28 points, 52 go to the code and 12 to
  // the gap, leaving 459.28. With no QR picture it is the only cell and gets the full width.
  const column = { width: 'rest' as const, block: { kind: 'stack' as const, children: details } };
  return {
    kind: 'stack',
    children: [
      gap(12),
      { kind: 'rule', thickness: 0.7, color: BRAND_GREEN, band: 16 },
      gap(8),
      {
        kind: 'row',
        gap: 12,
        align: 'top',
        cells:
          qr === null
            ? [column]
            : [column, { width: QR, block: { kind: 'image', picture: qr, width: QR, height: QR } }],
      },
    ],
  };
}

/** The whole document: header, the notice when chosen, each reply, and the footer. */
export function exportDocumentBlocks(input: ExportDocumentInput): PdfBlock[] {
  // The header comes first whatever the input; the notice brings its own gap, so leaving it out
  // leaves no double space.
  const blocks: PdfBlock[] = [dualLogoHeader(input.coatOfArms, input.productLogo)];
  if (input.includeAttribution) blocks.push(gap(10), attributionNotice());
  blocks.push(gap(14));
  for (const item of input.items) blocks.push(...contentWidgets(item), gap(14));
  // Counts replies, not their text: a list with one empty reply does not get this line. The footer
  // follows either way.
  if (input.items.length === 0) {
    blocks.push({
      kind: 'text',
      spans: [{ text: 'No content to export.' }],
      face: 'regular',
      size: 11,
      italic: true,
    });
  }
  blocks.push(authenticityFooter(input.caption, input.qr, input.verificationCode, input.verificationUrl));
  return blocks;
}
