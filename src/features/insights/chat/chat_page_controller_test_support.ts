import { signedInToken } from '../../../../test/server/routes/auth';
import { insightsStateOf } from '../../../../test/server/routes/insights';
import type { ServerDouble } from '../../../../test/server/server_double';
import type { AppConfig } from '../../../core/config';
import { MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import { FakeSession, RecordingHttp } from '../../../data/remote/remote_test_support';
import { MemoryClipboard } from '../../../platform/clipboard';
import { FakeClock } from '../../../platform/clock';
import { MemoryFiles } from '../../../platform/files/files';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger';
import { AiChatHistoryStore } from '../ai_chat_history_store';
import type { AiChatPdfExporter, ConversationPdfRequest, ResponsePdfRequest } from './ai_chat_pdf_port';
import { ChatPageController, type ChatDialogs } from './chat_page_controller';

/** Notes every PDF asked for; fails each one while `failure` is set. */
export class RecordingExporter implements AiChatPdfExporter {
  readonly shared: Array<ResponsePdfRequest | ConversationPdfRequest> = [];
  failure: Error | null = null;

  async shareResponsePdf(request: ResponsePdfRequest): Promise<void> {
    this.take(request);
  }

  async shareConversationPdf(request: ConversationPdfRequest): Promise<void> {
    this.take(request);
  }

  private take(request: ResponsePdfRequest | ConversationPdfRequest): void {
    // The throw comes before the push, so `shared` holds only requests that succeeded. Both
    // callers are async, so the controller sees a rejected promise.
    if (this.failure) throw this.failure;
    this.shared.push(request);
  }
}

/** Dialogs that answer as the test says, noting each question. */
export class ScriptedDialogs implements ChatDialogs {
  exportMode: boolean | null = false;
  confirmDelete = true;
  readonly deleteTitles: string[] = [];

  async askExportMode(): Promise<boolean | null> {
    return this.exportMode;
  }

  async confirmDeleteChat(title: string): Promise<boolean> {
    this.deleteTitles.push(title);
    return this.confirmDelete;
  }
}

/** A chat page over the double's superuser (user "1"), with memory files and recording fakes. */
export function chatPageOn(
  double: ServerDouble,
  config: AppConfig,
  options: { userId?: string; chatTimeoutMs?: number } = {},
) {
  // The store, the snack bar and the controller share this one clock, so their times agree.
  const clock = new FakeClock(Date.now());
  const files = new MemoryFiles();
  const store = new AiChatHistoryStore(files, { clock });
  const http = new RecordingHttp();
  // The controller reads this object through closures on each call, so setting `online` to false
  // midway takes effect at once.
  const session = { online: true, userId: options.userId ?? '1' };
  const snackBar = new SnackBarMessenger(clock);
  const clipboard = new MemoryClipboard();
  const exporter = new RecordingExporter();
  const dialogs = new ScriptedDialogs();
  let ids = 0;
  // Each call makes a new client, but all of them share `http`. `options.userId` changes only the
  // session; the token still comes from the double.
  const api = () =>
    new MobileInsightsApi(config, new FakeSession(signedInToken(double)), http, {
      chatTimeoutMs: options.chatTimeoutMs,
    });
  const controller = new ChatPageController({
    api,
    session: { ensureOnline: async () => session.online, userId: () => session.userId },
    store,
    clipboard,
    snackBar,
    exporter,
    dialogs,
    clock,
    // Counts up before use, so the ids run `new-1`, `new-2` and so on.
    newId: () => `new-${++ids}`,
  });
  // Goes through the input as typing does, since `sendChat` takes no text itself.
  const ask = (question: string) => {
    controller.editInput(question);
    return controller.sendChat();
  };
  return {
    controller,
    ask,
    store,
    http,
    session,
    snackBar,
    clipboard,
    exporter,
    dialogs,
    clock,
    insights: insightsStateOf(double),
  };
}
