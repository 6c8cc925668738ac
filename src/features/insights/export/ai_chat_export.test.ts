/*
 * Exports real PDFs through in-memory assets, a fixed clock and a recording share sheet, then
 * reads the shared bytes back and checks what stands on the pages. Most tests build their own
 * exporter, share one request and inspect the last shared file. The groups go from conversation
 * content through the authenticity footer and long replies to sharing, fonts and branding. The QR
 * data URL and the logo bytes are made once, before the tests run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { SHARING_UNAVAILABLE } from '../../../core/share_file';
import { MemoryAppAssets } from '../../../platform/app_assets';
import { FakeClock } from '../../../platform/clock';
import { MemoryShareSheet } from '../../../platform/share_sheet';
import { assistantGreeting } from '../chat/reply/assistant_greeting';
import { AiChatExport, BRAND_ASSETS, FONT_ASSETS, FONTS_MISSING } from './ai_chat_export';
import type { ExportVerification } from './ai_chat_pdf_requests';
import { readPdf, type ReadPdf } from './pdf_read_back_test_support';

/**
 * Resolved through the package's own package.json, so the fonts are found wherever the package is
 * installed.
 */
const fontRoot = dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/package.json'));
/**
 * Keyed by the paths the exporter asks for, so the in-memory assets answer its reads with real
 * fonts.
 */
const FONTS = {
  [FONT_ASSETS.regular]: readFileSync(join(fontRoot, '400Regular/Roboto_400Regular.ttf')),
  [FONT_ASSETS.bold]: readFileSync(join(fontRoot, '700Bold/Roboto_700Bold.ttf')),
};

const LINK = 'https://verify.example/verify/KAE-000007/';
let qrDataUrl = '';
/**
 * Holds a QR code rendered as PNG, which is simply a valid picture for the branding test.
 */
let pngLogo: Uint8Array = new Uint8Array();
beforeAll(async () => {
  qrDataUrl = await QRCode.toDataURL(LINK, { type: 'image/png' });
  pngLogo = await QRCode.toBuffer('logo', { type: 'png' });
});
/**
 * A function, because the data URL is set only in `beforeAll`; an object built while the module
 * loads would keep the earlier value. The blanks around the code and the link let the footer test
 * see them trimmed.
 */
const registered = (): ExportVerification => ({
  qrDataUrl,
  verificationCode: '  KAE-000007 ',
  verificationUrl: ` ${LINK} `,
});

/**
 * Every call creates a new assets object. The exporter caches fonts per assets object, so no test
 * sees fonts loaded by another. The fakes are returned as well, for checks on reads, shares and
 * time.
 */
function exporterWith(files: Record<string, Uint8Array> = FONTS) {
  const assets = new MemoryAppAssets(files);
  const sheet = new MemoryShareSheet();
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  return { assets, sheet, clock, exporter: new AiChatExport({ shareSheet: sheet, clock, assets }) };
}

async function lastShared(sheet: MemoryShareSheet): Promise<ReadPdf> {
  const file = sheet.shares.at(-1);
  if (file === undefined) throw new Error('Nothing was shared.');
  return readPdf(file.bytes);
}

const textOf = (pdf: ReadPdf) => pdf.pages.flatMap((page) => page.lines);

const NOTICE = [
  'Kelmo Assistant — AI-generated content',
  'This document was generated with assistance from Kelmo Assistant using live system data.',
];

describe('a conversation’s PDF', () => {
  it('prints the replies only, in order, on A4 pages with the header once and no page number', async () => {
    const { exporter, sheet } = exporterWith();
    // Mixes all that must be left out: the greeting and a blank reply, both from the assistant and
    // so dropped by their text, and two prompts dropped by their role.
    await exporter.shareConversationPdf({
      includeAttribution: false,
      messages: [
        assistantGreeting,
        { role: 'user', text: 'Prompt-word-one?' },
        { role: 'assistant', text: 'First reply.' },
        { role: 'user', text: 'Prompt-word-two?' },
        { role: 'assistant', text: '   ' },
        { role: 'assistant', text: 'Second reply.' },
      ],
      ...registered(),
    });
    const pdf = await lastShared(sheet);
    const lines = textOf(pdf);
    expect(lines.filter((line) => line.endsWith('reply.'))).toEqual(['First reply.', 'Second reply.']);
    expect(lines.join('\n')).not.toMatch(/Prompt-word|Kelmo Assistant\. I can help/);
    for (const page of pdf.pages) {
      // A4 in points: 210 mm / 25.4 × 72 is 595.28, and 297 mm gives 841.89.
      expect(page.width).toBeCloseTo(595.28, 2);
      expect(page.height).toBeCloseTo(841.89, 2);
      // A page number would read back as a line of digits alone.
      expect(page.lines.some((line) => /^\d+$/.test(line))).toBe(false);
    }
    // Counts over the lines of all pages, so a header repeated on a later page would fail here.
    expect(lines.filter((line) => line === 'Orvel (Kelmo)')).toHaveLength(1);
    expect(pdf.info.Title).toBeUndefined();
    expect(pdf.info.Author).toBeUndefined();
    expect(sheet.shares[0]).toMatchObject({
      fileName: `ai_conversation_${Date.UTC(2026, 0, 15, 9, 0, 0)}.pdf`,
      mimeType: 'application/pdf',
      subject: 'Kelmo Assistant',
    });
  });

  it.each([
    [true, 'Scan the QR code to verify that this is an authentic Kelmo Assistant export.'],
    [false, 'Scan the QR code to verify that this is an authentic Kelmo document.'],
  ])(
    'with the attribution %s prints the notice or not and the matching caption',
    async (attribution, caption) => {
      const { exporter, sheet } = exporterWith();
      await exporter.shareResponsePdf({ includeAttribution: attribution, text: 'A reply.', ...registered() });
      const lines = textOf(await lastShared(sheet));
      // `every` is true only when both notice lines are present, so one comparison serves the run
      // with the notice and the run without it.
      expect(NOTICE.every((line) => lines.includes(line))).toBe(attribution);
      expect(lines).toContain(caption);
      expect(AiChatExport.resolveAuthenticityCaption(attribution)).toBe(caption);
    },
  );
});

describe('the authenticity footer', () => {
  it('prints the trimmed code and link, links the link, and paints the 52-pt QR image', async () => {
    const { exporter, sheet } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'A reply.', ...registered() });
    const [page] = (await lastShared(sheet)).pages;
    expect(page?.lines).toContain('Verification code: KAE-000007');
    expect(page?.lines).toContain(LINK);
    // Checked before the URLs, since `every` on an empty list would pass without any link.
    expect(page?.links.length).toBeGreaterThan(0);
    expect(page?.links.every((link) => link.url === LINK)).toBe(true);
    expect(page?.images).toEqual([{ width: 52, height: 52 }]);
  });

  it('shows only its title and caption when the export was not registered', async () => {
    const { exporter, sheet } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'A reply.' });
    const [page] = (await lastShared(sheet)).pages;
    // Cut from the footer's title to the end of the page, so the exact comparison also shows that
    // no code or link line follows the caption.
    const footer = page?.lines.slice(page.lines.indexOf('Document authenticity'));
    expect(footer).toEqual([
      'Document authenticity',
      'Scan the QR code to verify that this is an authentic Kelmo document.',
    ]);
    expect([page?.links, page?.images]).toEqual([[], []]);
  });

  // Each row breaks one optional field in its own way: undecodable Base64, no comma to split at,
  // decodable bytes that are no picture, and a scheme that must not become a link. The export has
  // to finish in every case.
  it.each<[string, ExportVerification]>([
    ['a QR data URL that is not Base64', { qrDataUrl: 'data:image/png;base64,%%not base64%%' }],
    ['a QR data URL without a comma', { qrDataUrl: 'data:image/png;base64' }],
    ['a QR payload that is no image', { qrDataUrl: `data:image/png;base64,${btoa('just some text here')}` }],
    ['a link of another scheme', { verificationUrl: 'javascript:alert(1)' }],
  ])('with %s gives no image or annotation, and no error', async (_case, verification) => {
    const { exporter, sheet } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'A reply.', ...verification });
    const [page] = (await lastShared(sheet)).pages;
    expect([page?.links, page?.images]).toEqual([[], []]);
    // Only the last row has a link: its text is still printed, though it gets no annotation.
    if (verification.verificationUrl !== undefined)
      expect(page?.lines).toContain(verification.verificationUrl);
  });
});

describe('long replies', () => {
  // The second cell counts from 0, so the last row reads back as "District 80 79".
  const rows = Array.from({ length: 80 }, (_, index) => `| District ${index + 1} | ${index} |`);
  const table = ['| District | Cooperatives |', '| --- | --- |', ...rows].join('\n');
  const code = ['```', ...Array.from({ length: 120 }, (_, index) => `code line ${index + 1}`), '```'].join(
    '\n',
  );
  const fence = (spec: object) => `\`\`\`chart\n${JSON.stringify(spec)}\n\`\`\``;

  it('repeat the table header on the next page and let a code block run across pages', async () => {
    const { exporter, sheet } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: `${table}\n\n${code}` });
    const pdf = await lastShared(sheet);
    const pageOf = (line: string) => pdf.pages.findIndex((page) => page.lines.includes(line));
    // The last row's page must carry the header too; the next check shows that this is not the
    // first page, so the header was repeated.
    expect(pdf.pages[pageOf('District 80 79')]?.lines).toContain('District Cooperatives');
    expect(pageOf('District 80 79')).toBeGreaterThan(0);
    expect(pageOf('code line 120')).toBeGreaterThan(pageOf('code line 1'));
  });

  it('print chart ticks, "label: value" lines and pie legends as page text', async () => {
    const { exporter, sheet } = exporterWith();
    const text = [
      fence({ type: 'bar', title: 'Bars <&> "q"', labels: ['Ashanti', 'Volta'], values: [40, 20] }),
      fence({ type: 'line', labels: ['Jan', 'Feb'], values: [1.5, 3] }),
      fence({ type: 'pie', labels: ['Women', 'Men'], values: [1, 3] }),
    ].join('\n\n');
    await exporter.shareResponsePdf({ includeAttribution: false, text });
    const lines = textOf(await lastShared(sheet));
    const all = lines.join('\n');
    // Characters with a meaning in markup must reach the page as they were written.
    expect(lines).toContain('Bars <&> "q"');
    // The ticks are zero, half and the top of a scale that ends above the largest value: 46 for
    // 40, and 3.45 for 3. Half of 3.45 is 1.725 and prints as 1.72.
    expect(lines).toEqual(expect.arrayContaining(['0', '23', '46', '1.72', '3.45']));
    expect(all).toContain('Ashanti: 40');
    expect(all).toContain('Feb: 3');
    // Shares of the sum: 1 of 4 and 3 of 4.
    expect(lines).toEqual(expect.arrayContaining(['Women (25%)', 'Men (75%)']));
  });

  it('of white space only give "No content to export." between header and footer', async () => {
    const { exporter, sheet } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: true, text: ' \n\t ' });
    const lines = textOf(await lastShared(sheet));
    // Four lines from the top, with the footer's title as the fifth, so nothing else is printed
    // around the message.
    expect(lines.slice(0, 4)).toEqual(['Orvel (Kelmo)', ...NOTICE, 'No content to export.']);
    expect(lines[4]).toBe('Document authenticity');
  });
});

describe('sharing the file', () => {
  it('names one reply "ai_response_<ms>.pdf"; two in one millisecond leave one file, the later', async () => {
    const { exporter, sheet, clock } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'Earlier.' });
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'Later.' });
    // The fake clock does not move between the two exports, so both get the same name.
    const name = `ai_response_${clock.now()}.pdf`;
    expect(sheet.shares.map((file) => file.fileName)).toEqual([name, name]);
    // The second export has replaced the first at the shared path, which is why the text read back
    // is the later one.
    const kept = sheet.fileAt(`${sheet.temporaryDirectory}/${name}`);
    expect(textOf(await readPdf(kept ?? new Uint8Array()))).toContain('Later.');
  });

  it.each([
    ['dismissed', null],
    ['unavailable', SHARING_UNAVAILABLE],
  ] as const)('when the sheet is %s ends with %s', async (answer, error) => {
    const { exporter, sheet } = exporterWith();
    sheet.answer = answer;
    const sharing = exporter.shareResponsePdf({ includeAttribution: false, text: 'A reply.' });
    // Closing the sheet is a normal end for the caller; only a device that cannot share raises an
    // error.
    if (error === null) await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(error);
  });

  it('reads the fonts once for two exports, and fails without them', async () => {
    const { exporter, assets } = exporterWith();
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'One.' });
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'Two.' });
    // One read per face after two exports shows that the second took the fonts from the cache.
    expect([assets.readsOf(FONT_ASSETS.regular), assets.readsOf(FONT_ASSETS.bold)]).toEqual([1, 1]);

    // Needs its own assets object, as the fonts cached for the first one would otherwise not be
    // missed.
    const without = exporterWith({});
    await expect(without.exporter.shareResponsePdf({ includeAttribution: false, text: 'x' })).rejects.toThrow(
      FONTS_MISSING,
    );
    // The PDF is built before the sheet is called, so a failed build shares nothing.
    expect(without.sheet.shares).toEqual([]);
  });

  it('paints the branding images it finds and leaves a missing one’s place empty', async () => {
    const { exporter, sheet } = exporterWith({
      ...FONTS,
      [BRAND_ASSETS.coatOfArms]: pngLogo,
      [BRAND_ASSETS.productLogo]: new TextEncoder().encode('<html>not a picture</html>'),
    });
    await exporter.shareResponsePdf({ includeAttribution: false, text: 'A reply.' });
    const [page] = (await lastShared(sheet)).pages;
    // One image although both files exist: the product logo's bytes are no picture, and the export
    // goes on without it.
    expect(page?.images).toEqual([{ width: 56, height: 56 }]);
  });
});
