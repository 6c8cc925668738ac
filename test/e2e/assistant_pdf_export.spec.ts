/*
 * Drives the assistant chat in a phone-sized page and checks the PDFs its export actions hand to
 * the test build's share sheet. Each test signs in, asks its questions and waits for the answers
 * before it exports, because exports are addressed by the answer's position in the chat. The
 * shared bytes come back from the page, are parsed into pages, lines, links and images, and the
 * assertions work on those. The server double is reset before each test, while the share list
 * lives on the page's window and grows during a test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readPdf, type ReadPdf } from '../../src/features/insights/export/pdf_read_back_test_support';
import { demo, goOffline, resetDouble, signIn } from './support/kelmo';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request));

const chatPage = (page: Page) => page.getByTestId('insights-chat-page');
const answers = (page: Page) => chatPage(page).locator('[data-testid="chat-message"][data-role="assistant"]');

async function openChatAndAsk(page: Page, ...questions: string[]): Promise<void> {
  await signIn(page, demo.superuser);
  await page.getByTestId('shell-ai-chat').click();
  await expect(chatPage(page)).toBeVisible();
  // Questions go one at a time, since the next is typed only once the previous answer is on
  // screen.
  for (const [index, question] of questions.entries()) {
    const input = chatPage(page).getByTestId('chat-input').locator('input');
    await input.fill(question);
    await input.press('Enter');
    // One assistant message is expected besides the answers, so the first question (index 0) waits
    // for 2 messages and the second for 3. This is also why the first answer sits at position 1 in
    // the export calls.
    await expect(answers(page)).toHaveCount(index + 2, { timeout: 15_000 });
  }
}

/** Taps an answer's export action and picks how the PDF is prepared. */
async function exportFrom(page: Page, answer: number, action: string, mode: string): Promise<void> {
  await answers(page).nth(answer).getByRole('button', { name: action }).click();
  await page.locator('ion-alert').getByRole('button', { name: mode }).click();
}

/** The files the test build's share sheet was handed, read back as PDFs. */
async function sharedPdfs(page: Page, count: number): Promise<Array<{ fileName: string; pdf: ReadPdf }>> {
  // Bytes leave the page as a plain number array and are rebuilt into a Uint8Array below, just
  // before parsing.
  const files = async () =>
    page.evaluate(() => {
      const sheet = (
        window as { __kelmoShareSheet?: { shares: Array<{ fileName: string; bytes: Uint8Array }> } }
      ).__kelmoShareSheet;
      return (sheet?.shares ?? []).map((file) => ({ fileName: file.fileName, bytes: [...file.bytes] }));
    });
  // The count is a total for the page, not for the latest export: a test that exports twice has to
  // ask for 2 the second time. Polling covers the time taken to build the PDF.
  await expect.poll(async () => (await files()).length, { timeout: 15_000 }).toBe(count);
  return Promise.all(
    (await files()).map(async ({ fileName, bytes }) => ({
      fileName,
      pdf: await readPdf(new Uint8Array(bytes)),
    })),
  );
}

const linesOf = (pdf: ReadPdf) => pdf.pages.flatMap((page) => page.lines);
const NOTICE = 'Kelmo Assistant — AI-generated content';

async function switches(request: APIRequestContext, changes: object): Promise<void> {
  await request.post('/__double/insights/switches/', { data: changes });
}

test('an answer exported with the assistant text carries the notice, its charts and the double’s code, link and QR', async ({
  page,
}) => {
  await openChatAndAsk(page, 'The report please');
  await exportFrom(page, 1, 'Export response', 'With Kelmo Assistant text');
  const [shared] = await sharedPdfs(page, 1);
  expect(shared?.fileName).toMatch(/^ai_response_\d+\.pdf$/);
  const pdf = shared!.pdf;
  const lines = linesOf(pdf);
  const text = lines.join('\n');
  expect(lines).toContain(NOTICE);
  expect(lines).toEqual(expect.arrayContaining(['Cooperatives by region', 'Women (55%)', 'Men (45%)']));
  expect(text).toContain('Ashanti: 40');
  expect(text).toContain('February: 9');
  expect(lines).toContain('Verification code: KAE-000001');
  const link = lines.find((line) => /^http:\/\/[^/]+\/verify\/KAE-000001\/$/.test(line));
  expect(link).toBeDefined();
  const last = pdf.pages.at(-1)!;
  // `every` is true for an empty list, so this proves nothing alone; the length check after it
  // makes sure that a link exists.
  expect(last.links.every((annotation) => annotation.url === link)).toBe(true);
  expect(last.links.length).toBeGreaterThan(0);
  expect(last.images).toEqual([{ width: 52, height: 52 }]);
  expect(pdf.pages.length).toBeGreaterThan(2);
});

test('the conversation, response only, holds both answers and no prompt or notice', async ({ page }) => {
  await openChatAndAsk(page, 'Show the table', 'How many zz-question-marker');
  // Position 2 is the answer to the second question.
  await exportFrom(page, 2, 'Export conversation', 'Response only');
  const [shared] = await sharedPdfs(page, 1);
  expect(shared?.fileName).toMatch(/^ai_conversation_\d+\.pdf$/);
  const lines = linesOf(shared!.pdf);
  expect(lines).toContain('Ashanti leads.');
  // The second answer may quote its question inside a line, so the prompt's absence is tested by
  // how a line starts, not by whether the text occurs.
  expect(lines.some((line) => line.includes('You asked:'))).toBe(true);
  expect(lines.join('\n')).not.toContain('Show the table');
  expect(lines.some((line) => line.startsWith('How many zz'))).toBe(false);
  expect(lines).not.toContain(NOTICE);
});

test('a refused registration, and then an offline export, still give the PDF with a bare footer', async ({
  page,
  request,
}) => {
  await openChatAndAsk(page, 'Show the table');
  // Set only after the answer has arrived, so that the export is what meets the refusal.
  await switches(request, { registrationMissing: true });
  await exportFrom(page, 1, 'Export response', 'Response only');
  await sharedPdfs(page, 1);
  await goOffline(page);
  await exportFrom(page, 1, 'Export response', 'Response only');
  // Covers both PDFs, the one from the refused registration and the one made offline, because the
  // first is still in the share list.
  for (const { pdf } of await sharedPdfs(page, 2)) {
    const lines = linesOf(pdf);
    // If the heading were absent, `indexOf` would give -1 and the slice would hold just the last
    // line, which fails the comparison. Equality also rules out a code or link line after the
    // sentence.
    expect(lines.slice(lines.indexOf('Document authenticity'))).toEqual([
      'Document authenticity',
      'Scan the QR code to verify that this is an authentic Kelmo document.',
    ]);
    expect(pdf.pages.flatMap((sheet) => [...sheet.links, ...sheet.images])).toEqual([]);
  }
});

test('with sharing unavailable the chat says it could not export the PDF', async ({ page }) => {
  await openChatAndAsk(page, 'Show the table');
  // The share sheet object belongs to the loaded page, so its answer is changed after the chat is
  // open and before the export.
  await page.evaluate(() => {
    (window as { __kelmoShareSheet?: { answer: string } }).__kelmoShareSheet!.answer = 'unavailable';
  });
  await exportFrom(page, 1, 'Export response', 'Response only');
  await expect(page.getByText('Could not export PDF.')).toBeVisible({ timeout: 15_000 });
});
