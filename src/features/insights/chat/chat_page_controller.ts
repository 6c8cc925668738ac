import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError } from '../../../core/network_errors';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { ChatMessage, MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import type { Clipboard } from '../../../platform/clipboard';
import type { Clock } from '../../../platform/clock';
import { showKelmoSnackBar, type SnackBarMessenger } from '../../../ui/snack_bar_messenger';
import { AiChatConversation } from '../ai_chat_conversation';
import type { AiChatHistoryStore } from '../ai_chat_history_store';
import type { AiChatPdfExporter, ExportVerification } from './ai_chat_pdf_port';
import { showsJumpButton } from './chat_history_rules';
import { assistantGreeting, isWelcomeExportMessage } from './reply/assistant_greeting';
import { normalizeAssistantReply } from './reply/normalize_assistant_reply';

export const OFFLINE_CHAT_NOTICE = 'You are offline. Connect to the internet to use AI chat.';
export const CHAT_MISSING_BANNER =
  'AI chat is not available on mobile yet. Use the staff portal analytics chat on the web, or deploy /api/mobile/v1/insights/chat/.';

/** The server calls of the chat, on a client built for each use. */
export type ChatServer = Pick<
  MobileInsightsApi,
  'postChat' | 'registerAiExport' | 'listAiConversations' | 'upsertAiConversation' | 'deleteAiConversation'
>;

/** The questions the page puts to the user in dialogs. */
export interface ChatDialogs {
  /** True for "With Kelmo Assistant text", false for "Response only", null for Cancel. */
  askExportMode(): Promise<boolean | null>;
  /** True only when the user chose Delete. */
  confirmDeleteChat(title: string): Promise<boolean>;
}

/** What the list does when the conversation changes; the view scrolls it. */
export interface ChatScroll {
  /** The input gives up the keyboard as a question goes. */
  releaseInput(): void;
  toBottom(): void;
  /** Brings the top of the latest answer to the top of the list. */
  toLatestAnswerStart(): void;
}

export interface ChatPageDeps {
  api: () => ChatServer;
  session: { ensureOnline(): Promise<boolean>; userId(): string };
  store: AiChatHistoryStore;
  clipboard: Clipboard;
  snackBar: SnackBarMessenger;
  /** Null while the app has no PDF export: the page then offers none. */
  exporter: AiChatPdfExporter | null;
  dialogs: ChatDialogs;
  clock: Clock;
  newId?: () => string;
}

const NO_SCROLL: ChatScroll = { releaseInput() {}, toBottom() {}, toLatestAnswerStart() {} };

/**
 * The assistant chat page: one conversation at a time, sent question by question with what is
 * shown as its history, kept on the device and the server, its answers copied and exported, and
 * the user's earlier conversations listed, reopened and deleted. Once the page has been left,
 * answers and results that arrive are dropped.
 */
export class ChatPageController extends ChangeNotifier {
  private _messages: readonly ChatMessage[] = [assistantGreeting];
  private _input = '';
  private _sending = false;
  private _banner: string | null = null;
  private _jumpVisible = false;
  private _currentId: string | null = null;
  private _history: readonly AiChatConversation[] = [];
  private _sheet: readonly AiChatConversation[] | null = null;
  private shown = true;
  private scroll = NO_SCROLL;
  private readonly newId: () => string;

  constructor(private readonly deps: ChatPageDeps) {
    super();
    this.newId = deps.newId ?? (() => crypto.randomUUID());
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  get input(): string {
    return this._input;
  }
  get sending(): boolean {
    return this._sending;
  }
  get banner(): string | null {
    return this._banner;
  }
  get jumpVisible(): boolean {
    return this._jumpVisible;
  }
  get currentId(): string | null {
    return this._currentId;
  }
  get history(): readonly AiChatConversation[] {
    return this._history;
  }
  /** The history sheet's list while the sheet is open; null while it is closed. */
  get sheet(): readonly AiChatConversation[] | null {
    return this._sheet;
  }

  /** An answer gets export actions while the app can export and it is no greeting. */
  showsExportActions(message: ChatMessage): boolean {
    return this.deps.exporter !== null && !isWelcomeExportMessage(message.text);
  }

  /** The row the list brings to its top when an answer arrives: the last one, once it is an answer. */
  get latestAnswerIndex(): number | null {
    const last = this._messages.length - 1;
    return !this._sending && this._messages[last]?.role === 'assistant' ? last : null;
  }

  attachScroll(scroll: ChatScroll | null): void {
    this.scroll = scroll ?? NO_SCROLL;
  }

  editInput(text: string): void {
    if (text !== this._input) this.update(() => (this._input = text));
  }

  /** The list is `distance` pixels from its end. */
  scrolled(distance: number): void {
    const visible = showsJumpButton(distance);
    if (visible === this._jumpVisible) return;
    this._jumpVisible = visible;
    this.notifyListeners();
  }

  /** The page has gone (its back button, the device's back key or the stack closed): saves once. */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this._sheet = null;
    void this.persistCurrent();
  }

  async sendChat(): Promise<void> {
    const question = this._input.trim();
    if (question === '' || this._sending) return;
    const history = [...this._messages];
    this.scroll.releaseInput();
    this.update(() => {
      this._sending = true;
      this._banner = null;
      this._messages = [...this._messages, { role: 'user', text: question }];
      this._input = '';
    });
    this.scroll.toBottom();
    void this.persistCurrent();
    try {
      if (!(await this.deps.session.ensureOnline())) {
        if (this.shown) this.answered(OFFLINE_CHAT_NOTICE);
        return;
      }
      const answer = await this.deps.api().postChat(question, history);
      if (!this.shown) return;
      if (answer === null) {
        this.update(() => {
          this._sending = false;
          this._banner = CHAT_MISSING_BANNER;
        });
      } else {
        this.answered(normalizeAssistantReply(answer));
      }
    } catch (failure) {
      if (this.shown) this.answered(normalizeAssistantReply(friendlyNetworkError(failure, 'use AI chat')));
    } finally {
      if (this.shown && this._sending) this.update(() => (this._sending = false));
    }
  }

  async startNewChat(): Promise<void> {
    if (this._sending) return;
    await this.persistCurrent();
    if (this.shown) this.update(() => this.startAfresh());
  }

  async copyResponse(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      return;
    }
    if (this.shown) showKelmoSnackBar(this.deps.snackBar, 'Response copied');
  }

  async exportResponse(text: string): Promise<void> {
    const exporter = this.deps.exporter;
    if (exporter === null) return;
    const includeAttribution = await this.deps.dialogs.askExportMode();
    if (includeAttribution === null || !this.shown) return;
    if (isWelcomeExportMessage(text)) {
      showKelmoSnackBar(this.deps.snackBar, 'Welcome message cannot be exported.');
      return;
    }
    await this.exporting(async () => {
      const registration = await this.registerExport(text, includeAttribution, 'response');
      if (!this.shown) return;
      await exporter.shareResponsePdf({ includeAttribution, text, ...verificationOf(registration) });
    });
  }

  async exportConversation(): Promise<void> {
    const exporter = this.deps.exporter;
    if (exporter === null) return;
    const includeAttribution = await this.deps.dialogs.askExportMode();
    if (includeAttribution === null || !this.shown) return;
    const content = this._messages
      .filter((message) => message.role === 'assistant')
      .map((message) => message.text.trim())
      .filter((text) => text !== '' && !isWelcomeExportMessage(text))
      .join('\n\n');
    if (content === '') {
      showKelmoSnackBar(this.deps.snackBar, 'No assistant responses to export yet.');
      return;
    }
    const messages = [...this._messages];
    await this.exporting(async () => {
      const registration = await this.registerExport(content, includeAttribution, 'conversation');
      if (!this.shown) return;
      await exporter.shareConversationPdf({ includeAttribution, messages, ...verificationOf(registration) });
    });
  }

  /** Loads the stored history when the page first shows, always on a new conversation, then syncs it. */
  async bootstrapHistory(): Promise<void> {
    const loaded = await this.deps.store.loadAll(this.deps.session.userId());
    if (!this.shown) return;
    this.update(() => {
      this._history = loaded;
      this._currentId = this.newId();
    });
    const synced = await this.syncHistory();
    if (this.shown) this.update(() => (this._history = synced));
  }

  /** Syncs, then opens the sheet; a conversation shown that was deleted elsewhere gives way to a new one. */
  async openHistorySheet(): Promise<void> {
    if (this._sending) return;
    const synced = await this.syncHistory();
    if (!this.shown) return;
    const isCurrent = (conversation: AiChatConversation) => conversation.id === this._currentId;
    const deletedElsewhere = this._history.some(isCurrent) && !synced.some(isCurrent);
    this.update(() => {
      this._history = synced;
      if (deletedElsewhere) this.startAfresh();
      this._sheet = synced;
    });
  }

  closeHistorySheet(): void {
    if (this._sheet !== null) this.update(() => (this._sheet = null));
  }

  /** A row of the sheet was tapped: the sheet closes and that conversation shows. */
  async openFromSheet(conversation: AiChatConversation): Promise<void> {
    this.closeHistorySheet();
    await this.loadConversation(conversation);
  }

  async deleteFromSheet(conversation: AiChatConversation): Promise<void> {
    if (!(await this.deps.dialogs.confirmDeleteChat(conversation.title)) || !this.shown) return;
    const userId = this.deps.session.userId();
    await this.deps.store.deleteConversation(userId, this.deps.api(), conversation.id);
    const loaded = await this.deps.store.loadAll(userId);
    if (!this.shown) return;
    this.update(() => {
      this._history = loaded;
      if (this._sheet !== null) this._sheet = loaded;
      if (conversation.id === this._currentId) this.startAfresh();
    });
  }

  /** Shows a stored conversation once the one shown is saved; the input keeps its text. */
  async loadConversation(conversation: AiChatConversation): Promise<void> {
    if (this._sending) return;
    await this.persistCurrent();
    if (!this.shown) return;
    this.update(() => {
      this._currentId = conversation.id;
      this._messages = conversation.messages.length > 0 ? conversation.messages : [assistantGreeting];
      this._banner = null;
      this._jumpVisible = false;
    });
    this.scroll.toBottom();
  }

  /** What is shown, as the store keeps it: without the greetings, not synced. */
  private currentConversation(): AiChatConversation {
    this._currentId ??= this.newId();
    const id = this._currentId;
    const now = new Date(this.deps.clock.now());
    const createdAt = this._history.find((conversation) => conversation.id === id)?.createdAt ?? now;
    const messages = this._messages.filter(
      (message) => message.role === 'user' || !isWelcomeExportMessage(message.text),
    );
    return new AiChatConversation(id, createdAt, now, messages, false);
  }

  /** Saves and uploads what is shown, then reloads the history; a failure leaves it unsynced. */
  private async persistCurrent(): Promise<void> {
    const userId = this.deps.session.userId();
    if (userId === '') return;
    await this.deps.store.uploadConversation(userId, this.deps.api(), this.currentConversation());
    const loaded = await this.deps.store.loadAll(userId);
    if (this.shown) this.update(() => (this._history = loaded));
  }

  private syncHistory(): Promise<AiChatConversation[]> {
    return this.deps.store.syncHistoryFromServer(
      this.deps.session.userId(),
      this.deps.api(),
      () => this.shown,
    );
  }

  private async registerExport(content: string, includeAttribution: boolean, source: string) {
    try {
      return await this.deps.api().registerAiExport(content, includeAttribution, source);
    } catch {
      return null;
    }
  }

  private async exporting(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      if (this.shown) showKelmoSnackBar(this.deps.snackBar, 'Could not export PDF.', { error: true });
    }
  }

  private answered(text: string): void {
    this.update(() => {
      this._messages = [...this._messages, { role: 'assistant', text }];
      this._sending = false;
    });
    this.scroll.toLatestAnswerStart();
    void this.persistCurrent();
  }

  private startAfresh(): void {
    this._currentId = this.newId();
    this._messages = [assistantGreeting];
    this._banner = null;
    this._input = '';
    this._jumpVisible = false;
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

/** The three values of a registration, each as text; absent when it gave nothing or lacks the key. */
function verificationOf(registration: JsonMap | null): ExportVerification {
  const read = (key: string) => {
    const value = registration?.[key];
    return value === undefined || value === null ? undefined : textOf(value);
  };
  return {
    qrDataUrl: read('qr_data_url'),
    verificationCode: read('verification_code'),
    verificationUrl: read('verification_url'),
  };
}
