/*
 * Drives ChatPageController through whole user actions against a server double and compares what
 * the page shows, what the device store keeps and what the server received. The double is started
 * once and reset after each test, while each test opens its own page with `open`. Most tests then
 * await `bootstrapHistory`, which gives the page its conversation id, before they ask, export or
 * browse. The controller starts many saves without awaiting them, so tests that look at stored or
 * uploaded data wait with `settled` or a poll first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../../test/server/server_double';
import { AppConfig } from '../../../core/config';
import { AiChatConversation } from '../ai_chat_conversation';
import { CHAT_MISSING_BANNER, OFFLINE_CHAT_NOTICE } from './chat_page_controller';
import { chatPageOn } from './chat_page_controller_test_support';
import { assistantGreeting } from './reply/assistant_greeting';

/**
 * The two conversations the server starts with for user 1. The history lists them newest first, so
 * index 0 is SEEDED_TODAY and index 1 is SEEDED_MARCH.
 */
const SEEDED_TODAY = '3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11';
const SEEDED_MARCH = '8b7a0f2d-2c1e-4e8f-a3b4-5c6d7e8f9a01';
/**
 * On the wire a message carries its text under `content`, while the controller and the stored
 * copies use `text`.
 */
const greetingOnWire = { role: 'assistant', content: assistantGreeting.text };

const double = new ServerDouble();
/**
 * Assigned once the double has started, so `open` may be called only inside a test and not while
 * the describe blocks are being collected.
 */
let config: AppConfig;
beforeAll(async () => {
  config = new AppConfig(await double.start());
});
afterAll(() => double.stop());
afterEach(() => double.reset());

type Page = ReturnType<typeof chatPageOn>;
const open = (options?: Parameters<typeof chatPageOn>[2]) => chatPageOn(double, config, options);
const texts = (page: Page) => page.controller.messages.map((message) => `${message.role}: ${message.text}`);
/**
 * Undefined until an upload for that id has arrived, which lets a poll on it wait for the first
 * one.
 */
const serverCopy = (page: Page, id: string | null) =>
  page.insights.of(1).conversations.get(id ?? '') as { messages: unknown[] } | undefined;
/**
 * Looks up the conversation by the controller's present id, so call it before an action that gives
 * the page a new one, such as `startNewChat`.
 */
const stored = async (page: Page) =>
  (await page.store.loadAll('1')).find((conversation) => conversation.id === page.controller.currentId);
/** Lets the saves started without waiting run to their end. */
const settled = async (page: Page) => {
  // Zero held uploads is not enough by itself: it is also the count before an upload has begun,
  // and the controller still reloads its history after one ends. The 20 rounds of 5 ms add about
  // 100 ms for that work. Don't call this while uploads are being held, as the poll would then
  // fail.
  await expect.poll(() => page.insights.uploads.held).toBe(0);
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('ChatPageController: asking', () => {
  it('sends the first question with the greeting alone as its history, trimmed', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.ask('   How many cooperatives?  ');
    // `sendChat` copies the messages before it appends the question, so the question travels as
    // `message` and is not repeated in its own history.
    expect(page.insights.chatBodies).toEqual([
      { message: 'How many cooperatives?', history: [greetingOnWire] },
    ]);
    expect(texts(page)).toEqual([
      `assistant: ${assistantGreeting.text}`,
      'user: How many cooperatives?',
      'assistant: You asked: "How many cooperatives?". The registry holds 120 cooperatives.',
    ]);
    expect(page.controller.sending).toBe(false);
  });

  it('does nothing for a question of blanks', async () => {
    const page = open();
    await page.ask('   ');
    // The single message is the greeting: the trimmed question is empty, so `sendChat` returns
    // before it changes or sends anything.
    expect([page.insights.chatBodies, texts(page).length]).toEqual([[], 1]);
  });

  // The notice is added through `answered`, like a real reply, so it is saved and becomes part of
  // the next history. The greeting goes to the server as history too, yet is filtered out of what
  // is stored.
  it('shows the offline notice as an answer, stores it with the question, and sends it as history next', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    page.session.online = false;
    await page.ask('Members?');
    expect(texts(page).at(-1)).toBe(`assistant: ${OFFLINE_CHAT_NOTICE}`);
    await settled(page);
    expect((await stored(page))?.messages).toEqual([
      { role: 'user', text: 'Members?' },
      { role: 'assistant', text: OFFLINE_CHAT_NOTICE },
    ]);

    page.session.online = true;
    await page.ask('Members now?');
    expect(page.insights.chatBodies).toEqual([
      {
        message: 'Members now?',
        history: [
          greetingOnWire,
          { role: 'user', content: 'Members?' },
          { role: 'assistant', content: OFFLINE_CHAT_NOTICE },
        ],
      },
    ]);
  });

  it('stores the question before any answer comes', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    page.insights.chats.holding = true;
    const asking = page.ask('Which region?');
    // Waits until the request has reached the server, so the checks that follow surely run while
    // the answer is outstanding.
    await expect.poll(() => page.insights.chats.held).toBe(1);
    expect(page.controller.sending).toBe(true);
    await expect
      .poll(async () => (await stored(page))?.messages)
      .toEqual([{ role: 'user', text: 'Which region?' }]);
    await expect
      .poll(() => serverCopy(page, page.controller.currentId)?.messages)
      .toEqual([{ role: 'user', text: 'Which region?' }]);
    // The question can finish only after this release; awaiting `asking` first would hang the
    // test.
    page.insights.chats.release();
    await asking;
  });

  it.each([
    ['a refusal with a "detail"', { chatRefusal: 503 }, 'The assistant is not available to you.'],
    ['a time-out', { chatTimeoutMs: 50, hold: true }, OFFLINE_CHAT_NOTICE],
  ])('answers %s with its sentence, stored with the question', async (_name, setup, sentence) => {
    const page = open({ chatTimeoutMs: 'chatTimeoutMs' in setup ? setup.chatTimeoutMs : undefined });
    await page.controller.bootstrapHistory();
    if ('chatRefusal' in setup) page.insights.switches.chatRefusal = setup.chatRefusal;
    if ('hold' in setup) page.insights.chats.holding = true;
    await page.ask('Anything?');
    // Comes after `ask` has ended, so in the time-out row the notice is due to the 50 ms limit and
    // not to a late reply.
    page.insights.chats.release();
    expect(texts(page).at(-1)).toBe(`assistant: ${sentence}`);
    await settled(page);
    expect((await stored(page))?.messages.map((message) => message.text)).toEqual(['Anything?', sentence]);
  });

  it('shows the banner for a missing chat, adds no message and saves nothing more; New chat clears it', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    page.insights.switches.chatAnswer = 'missing';
    await page.ask('Hello?');
    await settled(page);
    // Counted before `startNewChat`, which saves the current conversation again and could raise
    // the number. The one upload is the save made as the question was sent; a missing chat sets
    // the banner without calling `answered`, so no second save follows.
    const uploads = page.insights.uploadBodies.length;
    expect([page.controller.banner, texts(page).length, page.controller.sending]).toEqual([
      CHAT_MISSING_BANNER,
      2,
      false,
    ]);
    expect((await stored(page))?.messages).toEqual([{ role: 'user', text: 'Hello?' }]);
    expect(uploads).toBe(1);

    const asked = page.controller.currentId;
    await page.controller.startNewChat();
    expect([page.controller.banner, texts(page), page.controller.currentId === asked]).toEqual([
      null,
      [`assistant: ${assistantGreeting.text}`],
      false,
    ]);
  });

  it('stores nothing more when the page closes before a held answer arrives', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    page.insights.chats.holding = true;
    const asking = page.ask('Slow question');
    await expect.poll(() => page.insights.chats.held).toBe(1);
    page.controller.leave();
    // `leave` starts a save of its own. Letting it finish before the count is taken means that a
    // later rise could come only from the released answer, which `sendChat` drops once the page
    // has gone.
    await settled(page);
    const uploads = page.insights.uploadBodies.length;
    page.insights.chats.release();
    await asking;
    await settled(page);
    expect(page.insights.uploadBodies.length).toBe(uploads);
    expect(
      (await page.store.loadAll('1')).find((c) => c.messages[0]?.text === 'Slow question')?.messages,
    ).toEqual([{ role: 'user', text: 'Slow question' }]);
  });

  // The filter in `currentConversation` tests only the assistant's messages for a greeting. A
  // user's message is kept whatever it says, so the question stays although its answer is left
  // out.
  it('never stores the greeting or a greeting-like answer, but keeps the question beside it', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.ask('Say a greeting');
    await settled(page);
    expect((await stored(page))?.messages).toEqual([{ role: 'user', text: 'Say a greeting' }]);
    expect(serverCopy(page, page.controller.currentId)?.messages).toEqual([
      { role: 'user', text: 'Say a greeting' },
    ]);
  });

  it('saves and uploads once when the page is left, however often it is told', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.ask('Left behind?');
    await settled(page);
    const uploads = page.insights.uploadBodies.length;
    // The first call clears the `shown` flag and saves; the second finds it cleared and returns,
    // hence exactly one more upload.
    page.controller.leave();
    page.controller.leave();
    await settled(page);
    expect(page.insights.uploadBodies.length).toBe(uploads + 1);
    expect(serverCopy(page, page.controller.currentId)?.messages).toHaveLength(2);
  });

  // The text goes to the clipboard as the message holds it, so the chart block that the page may
  // draw as a picture is copied as its source.
  it('copies an answer with its fences and says so', async () => {
    const page = open();
    const answer = 'Totals\n\n```chart\n{"type":"bar","labels":["A"],"values":[1]}\n```';
    await page.controller.copyResponse(answer);
    expect([page.clipboard.text, page.snackBar.current?.message]).toEqual([answer, 'Response copied']);
  });
});

describe('ChatPageController: export', () => {
  // Leaves three messages: the greeting at index 0, the question at 1 and the answer at 2.
  const answered = async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.ask('Give me the table');
    return page;
  };
  const answerText = (page: Page) => page.controller.messages.at(-1)?.text ?? '';

  // Null and false must stay distinct: null cancels before anything is registered, while false is
  // the choice "Response only" and goes on to register and share. A plain falsy check in the
  // controller would break the second row.
  it.each([
    ['Cancel', null, []],
    ['Response only', false, [false]],
    ['With Kelmo Assistant text', true, [true]],
  ])('follows the dialog: %s', async (_name, mode, attributions) => {
    const page = await answered();
    page.dialogs.exportMode = mode;
    await page.controller.exportResponse(answerText(page));
    expect(page.exporter.shared.map((request) => request.includeAttribution)).toEqual(attributions);
    expect(page.insights.exportBodies).toHaveLength(attributions.length);
  });

  it('registers one answer and shares it with the three values the server gave', async () => {
    const page = await answered();
    await page.controller.exportResponse(answerText(page));
    expect(page.insights.exportBodies).toEqual([
      {
        content: answerText(page),
        include_attribution: false,
        source: 'response',
        product_label: 'Kelmo Assistant',
      },
    ]);
    // The blanks around the code are expected: `verificationOf` turns each value into text without
    // trimming it.
    expect(page.exporter.shared[0]).toMatchObject({
      text: answerText(page),
      verificationCode: '  KAE-000001 ',
      verificationUrl: expect.stringMatching(/^http:\/\/[^/]+\/verify\/KAE-000001\/$/),
      qrDataUrl: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  // After the offline question there are five messages. Only the answers at index 2 and 4 are
  // registered, joined by a blank line, while the greeting and both questions are left out; the
  // PDF receives all five. Exporting does not check the connection, so the page being offline does
  // not stop it.
  it('registers the conversation as its answers and shares every message shown', async () => {
    const page = await answered();
    page.session.online = false;
    await page.ask('Offline one');
    await page.controller.exportConversation();
    expect(page.insights.exportBodies).toMatchObject([
      { content: `${page.controller.messages[2]?.text}\n\n${OFFLINE_CHAT_NOTICE}`, source: 'conversation' },
    ]);
    expect(page.exporter.shared[0]).toMatchObject({ messages: page.controller.messages });
  });

  // Both refusals come after the export dialog but before `registerExport`. For the conversation,
  // filtering out the greeting leaves no content; for the single answer, the text itself is
  // recognised as the greeting.
  it.each([
    [
      'a conversation of the greeting alone',
      (page: Page) => page.controller.exportConversation(),
      'No assistant responses to export yet.',
    ],
    [
      'the greeting',
      (page: Page) => page.controller.exportResponse(assistantGreeting.text),
      'Welcome message cannot be exported.',
    ],
  ])('refuses %s without asking the server', async (_name, exporting, sentence) => {
    const page = open();
    await exporting(page);
    expect([page.snackBar.current?.message, page.insights.exportBodies, page.exporter.shared]).toEqual([
      sentence,
      [],
      [],
    ]);
  });

  // A failed registration is turned into null, and each value read from null is undefined, so the
  // PDF is still shared, just without its verification details.
  it('exports without the three values when the registration fails', async () => {
    const page = await answered();
    page.insights.switches.registrationMissing = true;
    await page.controller.exportResponse(answerText(page));
    expect(page.exporter.shared).toEqual([
      {
        includeAttribution: false,
        text: answerText(page),
        qrDataUrl: undefined,
        verificationCode: undefined,
        verificationUrl: undefined,
      },
    ]);
  });

  // The error is thrown while sharing, inside `exporting`, which shows one fixed sentence; the
  // exporter's own message never reaches the user.
  it('says "Could not export PDF." in red when the PDF cannot be made', async () => {
    const page = await answered();
    page.exporter.failure = new Error('Sharing is unavailable on this device.');
    await page.controller.exportConversation();
    expect(page.snackBar.current).toMatchObject({ message: 'Could not export PDF.', error: true });
  });

  it('offers no export of the greeting, but of notices', () => {
    const page = open();
    expect(page.controller.showsExportActions(assistantGreeting)).toBe(false);
    expect(page.controller.showsExportActions({ role: 'assistant', text: OFFLINE_CHAT_NOTICE })).toBe(true);
  });
});

describe('ChatPageController: history', () => {
  const idsOf = (list: readonly AiChatConversation[] | null) =>
    (list ?? []).map((conversation) => conversation.id);

  // Ids are numbered in the order they are drawn, so 'new-1' is the one `bootstrapHistory` takes.
  // The synced list replaces the history but leaves the conversation on screen alone.
  it('opens on a new conversation beside the synced history', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    expect(idsOf(page.controller.history)).toEqual([SEEDED_TODAY, SEEDED_MARCH]);
    expect(page.controller.currentId).toBe('new-1');
    expect(texts(page)).toEqual([`assistant: ${assistantGreeting.text}`]);
  });

  // Saving stops early when there is no user id, and syncing sends no request, so the chat
  // question is the only call recorded.
  it('asks nothing of the server without a user id', async () => {
    const page = open({ userId: '' });
    await page.controller.bootstrapHistory();
    await page.controller.openHistorySheet();
    await page.ask('Still answered?');
    await settled(page);
    expect(page.controller.history).toEqual([]);
    expect(page.http.sent).toEqual(['POST /insights/chat/']);
  });

  // `openHistorySheet` treats a conversation as deleted only if the old history had it and the
  // synced one lacks it. A new conversation that was never saved is therefore not thrown away. The
  // id is 'new-2' because bootstrapping took 'new-1' and reopening a stored conversation draws
  // none.
  it('starts afresh when the sheet opens after the conversation shown was deleted elsewhere', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.controller.loadConversation(page.controller.history[0]!);
    expect(page.controller.currentId).toBe(SEEDED_TODAY);
    page.insights.of(1).conversations.delete(SEEDED_TODAY);
    page.insights.of(1).deletedIds.push(SEEDED_TODAY);
    await page.controller.openHistorySheet();
    expect([page.controller.currentId, texts(page), idsOf(page.controller.sheet)]).toEqual([
      'new-2',
      [`assistant: ${assistantGreeting.text}`],
      [SEEDED_MARCH],
    ]);
  });

  // The page is showing SEEDED_TODAY in both rows. Deleting it draws the next id, 'new-2';
  // deleting SEEDED_MARCH leaves the current id untouched.
  it.each([
    ['the conversation shown starts afresh', SEEDED_TODAY, 'new-2'],
    ['another leaves the screen as it is', SEEDED_MARCH, SEEDED_TODAY],
  ])('deletes from the sheet: %s', async (_name, deleted, currentAfter) => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.controller.loadConversation(page.controller.history[0]!);
    await page.controller.openHistorySheet();
    await page.controller.deleteFromSheet(page.controller.history.find((c) => c.id === deleted)!);
    expect(page.controller.currentId).toBe(currentAfter);
    expect(idsOf(page.controller.sheet)).not.toContain(deleted);
    expect(page.insights.of(1).deletedIds).toContain(deleted);
    // An empty set means that the deletion has reached the server and is not waiting to be sent
    // later.
    expect(await page.store.pendingDeletedIds('1')).toEqual(new Set());
  });

  it('keeps a conversation when the delete dialog is cancelled', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    page.dialogs.confirmDelete = false;
    // Index 1 is SEEDED_MARCH, whose title the dialog receives. Cancelling returns before the
    // store is touched, so both conversations remain.
    await page.controller.deleteFromSheet(page.controller.history[1]!);
    expect([page.dialogs.deleteTitles, idsOf(page.controller.history)]).toEqual([
      ['Which region has the most members?'],
      [SEEDED_TODAY, SEEDED_MARCH],
    ]);
  });

  it('opens a stored conversation once the one shown is saved, keeping the input text', async () => {
    const page = open();
    await page.controller.bootstrapHistory();
    await page.ask('First of mine');
    await settled(page);
    page.controller.editInput('a draft');
    // Set only after the earlier saves have settled, so the one upload held next is the save that
    // `loadConversation` makes before it switches.
    page.insights.uploads.holding = true;
    // Found by id because the conversation just saved has joined the history, so the seeded
    // positions may have moved.
    const march = page.controller.history.find((c) => c.id === SEEDED_MARCH)!;
    const opening = page.controller.loadConversation(march);
    await expect.poll(() => page.insights.uploads.held).toBe(1);
    // While the save is held, the page must still show the old conversation; the id changes only
    // after `persistCurrent` has finished.
    expect(page.controller.currentId).toBe('new-1');
    page.insights.uploads.release();
    page.insights.uploads.holding = false;
    await opening;
    // The draft survives because `loadConversation` leaves the input alone, unlike `startAfresh`,
    // which empties it.
    expect([page.controller.currentId, page.controller.input, texts(page)]).toEqual([
      SEEDED_MARCH,
      'a draft',
      ['user: Which region has the most members?', 'assistant: Ashanti has the most members.'],
    ]);
  });
});
