/*
 * Drives the assistant chat against the double: asking, reading answers, copying, and opening or
 * deleting past conversations. Each test opens the chat as the superuser, sends questions through
 * one helper and opens the history through another. Where timing or a failure matters, the test
 * sets the double's behaviour before it asks. Uploads and deletions reach the double some time
 * after the screen changes, so its state is mostly polled and not read once.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  demo,
  expectAccessible,
  goOffline,
  goOnline,
  pressBack,
  readDeviceStoreFile,
  resetDouble,
  signIn,
} from './support/kelmo';

// The clipboard permissions let the copy test read back what the page has written; without them
// readText could be refused.
test.use({ viewport: { width: 412, height: 860 }, permissions: ['clipboard-read', 'clipboard-write'] });
// The tests count rows and conversations from a known start, such as two in the history, so the
// reset has to finish first.
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The id of the first conversation in the history list, which both deletion tests look for among
 * the double's deleted ids.
 */
const SEEDED_TODAY = '3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11';
const OFFLINE_NOTICE = 'You are offline. Connect to the internet to use AI chat.';

/**
 * Both records are keyed by user, and these tests read the key 1, which belongs to the superuser
 * they sign in as.
 */
interface DoubleInsights {
  conversations: Record<string, Array<{ id: string; messages: Array<{ role: string; text: string }> }>>;
  deleted_ids: Record<string, string[]>;
}

/**
 * Each call fetches the state anew, so pollers must call it inside the polled function. The cast
 * checks nothing at run time.
 */
async function doubleInsights(request: APIRequestContext): Promise<DoubleInsights> {
  return (await (await request.get('/__double/insights/')).json()) as DoubleInsights;
}

const chatPage = (page: Page) => page.getByTestId('insights-chat-page');
const messages = (page: Page) => chatPage(page).getByTestId('chat-message');
/**
 * Leaves out the user's questions, so last() gives the newest answer, while messages counts both
 * sides.
 */
const answers = (page: Page) => chatPage(page).locator('[data-testid="chat-message"][data-role="assistant"]');
const historyRows = (page: Page) => page.getByTestId('chat-history-row');

/** Signs in and opens the assistant with the shell's button, on the Registry tab. */
async function openChat(page: Page): Promise<void> {
  await signIn(page, demo.superuser);
  await page.getByTestId('shell-ai-chat').click();
  await expect(chatPage(page)).toBeVisible();
  await expect(chatPage(page).getByTestId('chat-history-dot')).toBeVisible();
}

/**
 * Sends with Enter and returns without waiting for an answer; the caller has to wait for what it
 * expects.
 */
async function ask(page: Page, question: string): Promise<void> {
  const input = chatPage(page).getByTestId('chat-input').locator('input');
  await input.fill(question);
  await input.press('Enter');
}

/**
 * Waits for the heading, so callers do not look for rows before the sheet is open.
 */
async function openHistory(page: Page): Promise<Locator> {
  await chatPage(page).getByTestId('chat-history-button').click();
  const sheet = page.getByTestId('chat-history-sheet');
  await expect(sheet.getByText('Chat history')).toBeVisible();
  return sheet;
}

test('a question shows the typing row, then the answer with its table and charts', async ({
  page,
  request,
}) => {
  await openChat(page);
  // The hold has to be set before the question, or the answer could arrive before the typing row
  // is seen.
  await request.post('/__double/insights/chat/hold/', { data: { hold: true } });
  await ask(page, 'Show me charts please');
  const typing = chatPage(page).getByTestId('chat-typing');
  await expect(typing).toBeVisible();
  await expect(chatPage(page).getByTestId('chat-input')).toHaveAttribute('disabled', '');
  // With the input, these controls stay disabled until the answer comes, so no second question or
  // change of conversation can cut in.
  for (const id of ['chat-send', 'chat-new', 'chat-history-button']) {
    await expect(chatPage(page).getByTestId(id)).toHaveAttribute('disabled', '');
  }
  // Releasing the hold lets the waiting answer through, which must remove the typing row.
  await request.post('/__double/insights/chat/hold/', { data: { hold: false } });
  await expect(typing).toHaveCount(0);

  const answer = answers(page).last();
  await expect(answer.locator('table th')).toHaveText(['Region', 'Cooperatives', 'Members']);
  await expect(answer.getByRole('img', { name: 'Cooperatives by region' })).toBeVisible();
  await expect(answer.getByRole('img', { name: 'Registrations per month' })).toBeVisible();
  await expect(answer.getByRole('img', { name: 'Members by gender' })).toBeVisible();
  await expect(answer.getByText('Women (55)')).toBeVisible();
  await expect(chatPage(page).getByTestId('chat-send')).not.toHaveAttribute('disabled', '');
  await expectAccessible(page, { label: 'the assistant chat' });
});

test('a long answer opens at its start, and "vv" takes the list to its end', async ({ page }) => {
  await openChat(page);
  await ask(page, 'A long answer please');
  const list = chatPage(page).getByTestId('chat-messages');
  const start = answers(page).last().getByText('Start of the long answer');
  // The answer is taller than the list, so seeing its first line shows that the list did not jump
  // to the end.
  await expect(start).toBeInViewport();
  const jump = chatPage(page).getByTestId('chat-jump');
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(answers(page).last().getByText('End of the long answer.')).toBeInViewport();
  await expect(jump).toHaveCount(0);
  // The sum is the distance left to the end: a height of 2000, a view of 600 and a position of
  // 1350 leave 50, which passes. Up to 72 pixels count as the end.
  expect(
    await list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop),
  ).toBeLessThanOrEqual(72);
});

test('copying an answer puts it, fences and all, on the clipboard', async ({ page }) => {
  await openChat(page);
  await ask(page, 'Use capitals');
  // Waits for the drawn chart, so that the whole answer is there before it is copied.
  await expect(answers(page).last().getByRole('img', { name: 'Cooperatives by region' })).toBeVisible();
  await answers(page).last().getByRole('button', { name: 'Copy response' }).click();
  await expect(page.getByTestId('kelmo-snack-bar')).toHaveText('Response copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The clipboard gets the answer's source text: the fence keeps its capitals and the chart its
  // JSON, although the screen shows a picture.
  expect(copied).toMatch(/^```CHART\n\{"type":"bar","title":"Cooperatives by region"/);
});

test('hostile answers show as text: no script runs and no link opens', async ({ page }) => {
  await openChat(page);
  await ask(page, 'Something hostile');
  const answer = answers(page).last();
  await expect(answer.getByText('<script>window.__kelmoHostile = "script"</script>')).toBeVisible();
  await expect(answer.getByText(/<iframe src="javascript:/)).toBeVisible();
  // The markup is visible as text above, and this shows that no such elements were created from
  // it.
  await expect(answer.locator('script, iframe, img, a')).toHaveCount(0);
  // Counted before the clicks, so that a page opened by either of them shows as a difference
  // below.
  const pages = page.context().pages().length;
  await answer.getByText('Open the report').click();
  await answer.getByText('The portal').click();
  // The script in the answer would have set this value, so undefined means it did not run.
  expect(await page.evaluate(() => (window as { __kelmoHostile?: unknown }).__kelmoHostile)).toBeUndefined();
  expect([page.context().pages().length, new URL(page.url()).pathname]).toEqual([pages, '/']);
});

test('offline, the notice is the answer; online again the next question is answered; a missing chat shows the banner', async ({
  page,
  request,
}) => {
  await openChat(page);
  await goOffline(page);
  // Nothing can be fetched now, yet the question still gets an assistant message, which holds the
  // notice.
  await ask(page, 'Members by region?');
  await expect(answers(page).last()).toContainText(OFFLINE_NOTICE);
  await goOnline(page);
  await ask(page, 'And the table?');
  await expect(answers(page).last().locator('table')).toBeVisible();

  // Changes how the double answers the next question, so the chat has to report that it is not
  // available.
  await request.post('/__double/insights/switches/', { data: { chatAnswer: 'missing' } });
  await ask(page, 'Still there?');
  await expect(chatPage(page).getByTestId('chat-banner')).toContainText(
    'AI chat is not available on mobile yet.',
  );
  // The failed question stays as the last message: the banner takes the place of an answer.
  await expect(messages(page).last()).toHaveAttribute('data-role', 'user');
  // A new chat clears the banner and the earlier messages, leaving a single one.
  await chatPage(page).getByTestId('chat-new').click();
  await expect(chatPage(page).getByTestId('chat-banner')).toHaveCount(0);
  await expect(messages(page)).toHaveCount(1);
});

test('the history lists the seeded conversations and opens one without the greeting', async ({ page }) => {
  await openChat(page);
  const sheet = await openHistory(page);
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(page).first()).toContainText('How many cooperatives are registered?');
  // A conversation of the current day is marked Today and an older one by its date. The time is
  // matched by its digits alone, since it varies.
  await expect(historyRows(page).first()).toContainText(/Today · \d\d:\d\d/);
  await expect(historyRows(page).last()).toContainText(/2024-03-07 · \d\d:\d\d/);
  await expectAccessible(page, { label: 'the chat history sheet' });

  // A row also holds a Delete button, so first() picks the one that opens the conversation.
  await historyRows(page).last().getByRole('button').first().click();
  await expect(sheet).toBeHidden();
  // The two messages are the stored question and its answer; a greeting would make three.
  await expect(messages(page)).toHaveCount(2);
  await expect(messages(page).first()).toHaveText('Which region has the most members?');
});

test('deleting from the sheet asks first, then removes the row and the double’s copy', async ({
  page,
  request,
}) => {
  await openChat(page);
  await openHistory(page);
  await historyRows(page).first().getByRole('button', { name: 'Delete' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Delete chat?');
  await expect(dialog).toContainText(
    'Delete "How many cooperatives are registered?"? This removes it from history on all your devices.',
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(historyRows(page)).toHaveCount(1);
  // The row can go before the double has heard of the deletion, so this polls.
  await expect.poll(async () => (await doubleInsights(request)).deleted_ids['1']).toContain(SEEDED_TODAY);
});

test('deleted offline, the row goes at once and the double’s copy at the next sync', async ({
  page,
  request,
}) => {
  await openChat(page);
  await goOffline(page);
  await openHistory(page);
  await historyRows(page).first().getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(historyRows(page)).toHaveCount(1);
  // Read once, because the request cannot have reached the double while the page is offline.
  expect((await doubleInsights(request)).deleted_ids['1']).not.toContain(SEEDED_TODAY);

  await goOnline(page);
  await pressBack(page);
  await expect(page.getByTestId('chat-history-sheet')).toBeHidden();
  // The sheet is opened again online, and the deletion kept on the device must then reach the
  // double.
  await openHistory(page);
  await expect.poll(async () => (await doubleInsights(request)).deleted_ids['1']).toContain(SEEDED_TODAY);
  // The row must not come back once the device and the double have exchanged their lists.
  await expect(historyRows(page)).toHaveCount(1);
});

test('the conversation shown, deleted on the double, gives way to a fresh greeting when the sheet opens', async ({
  page,
  request,
}) => {
  await openChat(page);
  await ask(page, 'Show the table');
  await expect(answers(page).last().locator('table')).toBeVisible();
  // Two seeded conversations and the new one make three, so this waits for the upload.
  await expect.poll(async () => (await doubleInsights(request)).conversations['1']?.length).toBe(3);
  // The question is the first stored message, so the greeting on screen is not part of the copy.
  // The poll above makes sure there is one to find.
  const mine = (await doubleInsights(request)).conversations['1']!.find(
    (copy) => copy.messages[0]?.text === 'Show the table',
  )!;
  // Only a copy the device holds as synced reads as deleted when the server no longer lists it;
  // one whose upload answer is still on its way is sent again.
  await expect
    .poll(async () => {
      const stored = (await readDeviceStoreFile(page, 'ai_chats_1')) as Array<{
        id?: string;
        synced?: boolean;
      }> | null;
      // Gives undefined while the file or the copy is missing, so the poll goes on until the copy
      // is marked synced.
      return stored?.find((copy) => copy.id === mine.id)?.synced;
    })
    .toBe(true);
  // Deletes with a token of its own, as another device would, so the open page is not told and has
  // to find out for itself.
  await signInAs(request).then((token) =>
    request.delete(`/api/mobile/v1/insights/conversations/${mine.id}/`, {
      headers: { Authorization: `Bearer ${token}` },
    }),
  );
  await openHistory(page);
  // Three conversations less the deleted one leave the two seeded ones.
  await expect(historyRows(page)).toHaveCount(2);
  await pressBack(page);
  // The chat under the sheet showed the deleted conversation and must now hold only a greeting.
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toContainText("Hello! I'm Kelmo Assistant.");
});

test('after back the double holds the conversation with its answer, and the page reopens on a new one', async ({
  page,
  request,
}) => {
  await openChat(page);
  await ask(page, 'Show the table');
  await expect(answers(page).last().locator('table')).toBeVisible();
  // The answer is already on screen, so going back must not lose it: the double has to end up with
  // question and answer, two messages without the greeting.
  await pressBack(page);
  await expect(chatPage(page)).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await doubleInsights(request)).conversations['1']?.find(
          (copy) => copy.messages[0]?.text === 'Show the table',
        )?.messages.length,
    )
    .toBe(2);

  await page.getByTestId('shell-ai-chat').click();
  // The earlier conversation stays in the history, but the page opened again starts with the
  // greeting alone.
  await expect(messages(page)).toHaveCount(1);
  await expect(messages(page).first()).toContainText("Hello! I'm Kelmo Assistant.");
});

/** A token of the superuser from the double's own sign-in. */
async function signInAs(request: APIRequestContext): Promise<string> {
  // Signs in outside the page, so the page's own session is not used for the request.
  const answer = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  return ((await answer.json()) as { access: string }).access;
}
