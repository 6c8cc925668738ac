/*
 * Draws the assistant chat page and connects it to a ChatPageController, which holds the messages,
 * the input, the banner and the sheet. One hook creates the controller and ties its life to the
 * page; a second gives it the means to scroll the list and reports the list's position back to it.
 * The component reads the controller's fields on every render and sends taps and typing back as
 * method calls. The controller must exist before the scrolling hook runs, and history loads one
 * frame after mounting.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { addOutline, send, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import {
  KelmoColors,
  KelmoInputStyles,
  kelmoThemeFor,
  type StyleWithVariables,
} from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { authControllerToken } from '../../auth/auth_token';
import { aiChatHistoryStoreToken } from '../ai_chat_history_token';
import { aiChatPdfExporter } from './ai_chat_pdf_port';
import { ChatHistorySheet } from './chat_history_sheet';
import { AssistantBubble, TypingRow, UserBubble } from './chat_message_rows';
import { ChatPageController } from './chat_page_controller';
import { CHAT_CURVES, distanceToEnd, scrollListTo, scrollListToEnd } from './chat_scrolling';
import './insights_chat_page.css';
import { useChatDialogs } from './use_chat_dialogs';

/**
 * Creates the page's controller and returns it through `useNotifier`. The controller stays the
 * same object while its fields change, so the page relies on that subscription to draw again.
 */
function useChatPageController(): ChatPageController {
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const platform = useScoped(platformToken);
  const store = useScoped(aiChatHistoryStoreToken);
  const snackBar = useSnackBarMessenger();
  // The alerts of the first render stay good for the page's life.
  const dialogs = useChatDialogs();
  // The initialiser is passed as a function so that React keeps one controller across renders. The
  // controller holds on to the services of the first render; a later change to any of them does
  // not rebuild it.
  const [controller] = useState(
    () =>
      new ChatPageController({
        // Both this factory and `userId` below read the sign-in state when called, not when the
        // controller is built. With no session the user id is an empty string.
        api: () => new MobileInsightsApi(config, auth, platform.http),
        session: { ensureOnline: () => auth.ensureOnline(), userId: () => auth.session?.userId ?? '' },
        store,
        clipboard: platform.clipboard,
        snackBar,
        exporter: aiChatPdfExporter(platform),
        dialogs,
        clock: platform.clock,
      }),
  );
  useEffect(() => {
    // Waiting a frame lets the scrolling hook's effect, which runs after this one in the same
    // commit, attach its hooks before the history starts loading.
    const frame = requestAnimationFrame(() => void controller.bootstrapHistory());
    // However the page goes (its back button, the back key, its tab reset), it is saved once.
    return () => {
      // Cancelling first keeps a page that closes before its first frame from loading history
      // after it is gone. `leave` has to come before `dispose`, while the controller is still in
      // use.
      cancelAnimationFrame(frame);
      controller.leave();
      controller.dispose();
    };
  }, [controller]);
  return useNotifier(controller);
}

/** Scrolls the list as the conversation changes and follows its distance from the end. */
function useChatScrolling(controller: ChatPageController) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Kept in a constant because React has already cleared the ref when the cleanup runs on
    // unmount, and the listener must come off the same element it was added to.
    const element = list.current;
    if (element === null) return;
    // Serves both as the scroll listener and as the callback at the end of a run. The second use
    // matters when the list is already in place, since setting an unchanged `scrollTop` fires no
    // scroll event. With a scroll height of 1200, a client height of 500 and a `scrollTop` of 600,
    // it reports 100.
    const onScroll = () => controller.scrolled(distanceToEnd(element));
    element.addEventListener('scroll', onScroll, { passive: true });
    controller.attachScroll({
      // Takes focus from whatever element has it, which also closes an on-screen keyboard.
      releaseInput: () => (document.activeElement as HTMLElement | null)?.blur(),
      // The frame's delay gives React time to put the new message in the list before the run
      // records its starting position. The end itself is measured again on each step.
      toBottom: () =>
        requestAnimationFrame(() => scrollListToEnd(element, 250, CHAT_CURVES.easeOut, onScroll)),
      // Waits two frames so that the new answer is drawn and laid out before its row is looked up
      // and measured. The row is found by its attribute, so the mark must already have moved to
      // the newest answer.
      toLatestAnswerStart: () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const row = element.querySelector<HTMLElement>('[data-latest-answer="true"]');
            if (row) scrollListTo(element, rowTop(element, row), 280, CHAT_CURVES.easeOut, onScroll);
            // Reports the distance even when no marked row was found and therefore no run started.
            requestAnimationFrame(onScroll);
          }),
        ),
    });
    return () => {
      // The listener and the hooks go together, so the controller keeps no way to scroll a list
      // that has left the page.
      element.removeEventListener('scroll', onScroll);
      controller.attachScroll(null);
    };
  }, [controller]);
  const jumpToEnd = () => {
    // Needs no closing callback, because the movement fires scroll events that reach `onScroll`. A
    // jump replaces any run still under way on this list, and the replaced run's callback is then
    // not called.
    if (list.current) scrollListToEnd(list.current, 280, CHAT_CURVES.jump);
  };
  return { list, jumpToEnd };
}

/** Where the list's scroll position puts `row` at its top. */
function rowTop(list: HTMLElement, row: HTMLElement): (list: HTMLElement) => number {
  // Turns a value such as `8px` into 8; the fallback covers text that does not parse as a number.
  // It is read once, before the run starts.
  const padding = Number.parseFloat(getComputedStyle(list).paddingTop) || 0;
  // The result stays the same while the list moves. With `scrollTop` 300, the row at 420, the list
  // at 100 and a padding of 8, the target is 612. Once the list has scrolled to 456 the row sits
  // at 264, and 456 + 264 - 100 - 8 is again 612. A change in height above the row does shift the
  // target, and the run follows it.
  return (current) =>
    current.scrollTop + row.getBoundingClientRect().top - current.getBoundingClientRect().top - padding;
}

/** The assistant chat: one conversation, its answers with tables and charts, and the history sheet. */
export function InsightsChatPage() {
  const navigator = usePageNavigator();
  // The history sheet takes its current time from the same platform clock that the controller was
  // given.
  const { clock } = useScoped(platformToken);
  const controller = useChatPageController();
  const { list, jumpToEnd } = useChatScrolling(controller);
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.palette('insights');
  const accent = palette.accent(brightness);
  const accentCss = argbToCss(accent);
  const ink = kelmoThemeFor(brightness).onSurface;
  const { messages, sending, banner } = controller;
  const latest = controller.latestAnswerIndex;

  // The custom properties are inherited by everything inside this element, which lets the style
  // sheets use colours that depend on the theme and the accent.
  const pageStyle: StyleWithVariables = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    '--chat-ink': argbToCss(ink),
    '--chat-ink-82': argbToCss(atPercent(ink, 82)),
    '--chat-accent-12': argbToCss(atPercent(accent, 12)),
    '--chat-accent-10': argbToCss(atPercent(accent, 10)),
  };
  // Shared by the New chat and Send buttons, which each add their own size. The side padding is
  // zero so that the icon fits a button as small as 32 pixels.
  const roundButton: StyleWithVariables = {
    '--background': accentCss,
    '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
    '--border-radius': '50%',
    '--padding-start': '0',
    '--padding-end': '0',
    margin: 0,
  };
  // While a question is being sent, the history, New chat and Send buttons and the input are
  // disabled, but the jump button still works. Messages are keyed by index, so a row's component
  // state belongs to its position: appending is fine, whereas inserting or removing in the middle
  // would hand that state to another message.
  return (
    <div data-testid="insights-chat-page" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={palette}
        title="Kelmo Assistant"
        onBack={() => navigator.pop()}
        actions={
          <IonButton
            data-testid="chat-history-button"
            title="Chat history"
            aria-label="Chat history"
            disabled={sending}
            style={{ '--color': '#ffffff', position: 'relative' } satisfies StyleWithVariables}
            onClick={() => void controller.openHistorySheet()}
          >
            <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            {controller.history.length > 0 && (
              <span
                data-testid="chat-history-dot"
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  top: 8,
                  right: 8,
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: '#f59e0b',
                }}
              />
            )}
          </IonButton>
        }
      >
        <div style={pageStyle}>
          {banner !== null && (
            <div data-testid="chat-banner" role="alert" style={{ padding: 12 }}>
              <KelmoText text={banner} role="bodyDense" />
            </div>
          )}
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div
              ref={list}
              data-testid="chat-messages"
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                padding: '8px 12px',
                boxSizing: 'border-box',
              }}
            >
              {messages.map((message, index) =>
                message.role === 'user' ? (
                  <UserBubble key={index} message={message} />
                ) : (
                  <AssistantBubble
                    key={index}
                    message={message}
                    accent={accent}
                    latest={index === latest}
                    exportable={controller.showsExportActions(message)}
                    controller={controller}
                  />
                ),
              )}
              {sending && <TypingRow accent={accent} />}
            </div>
            {controller.jumpVisible && (
              <IonButton
                data-testid="chat-jump"
                aria-label="Jump to the latest message"
                shape="round"
                style={
                  {
                    position: 'absolute',
                    right: 12,
                    bottom: 12,
                    '--background': accentCss,
                    '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
                    fontWeight: 700,
                  } satisfies StyleWithVariables
                }
                onClick={jumpToEnd}
              >
                vv
              </IonButton>
            )}
          </div>
          <div
            style={{
              background: argbToCss(KelmoColors.elevatedSurface(brightness)),
              padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <IonButton
                data-testid="chat-new"
                title="New chat"
                aria-label="New chat"
                size="small"
                disabled={sending}
                style={{ ...roundButton, width: 32, height: 32 }}
                onClick={() => void controller.startNewChat()}
              >
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <IonInput
                data-testid="chat-input"
                aria-label="Question for the assistant"
                placeholder="Ask about registry data…"
                fill="outline"
                enterkeyhint="send"
                disabled={sending}
                value={controller.input}
                style={{ ...KelmoInputStyles.rounded(brightness), flex: 1 }}
                onIonInput={(event) => controller.editInput(String(event.detail.value ?? ''))}
                onKeyDown={(event) => {
                  // `enterkeyhint` only labels the key on a virtual keyboard, and there is no form
                  // to submit, so this handler is what makes Enter send.
                  if (event.key === 'Enter') void controller.sendChat();
                }}
              />
              <IonButton
                data-testid="chat-send"
                title="Send"
                aria-label="Send"
                disabled={sending}
                style={{ ...roundButton, width: 44, height: 44 }}
                onClick={() => void controller.sendChat()}
              >
                {!sending && <IonIcon slot="icon-only" icon={send} aria-hidden="true" />}
              </IonButton>
            </div>
          </div>
        </div>
        <ChatHistorySheet
          conversations={controller.sheet}
          currentId={controller.currentId}
          accent={accent}
          now={() => new Date(clock.now())}
          onOpen={(conversation) => void controller.openFromSheet(conversation)}
          onDelete={(conversation) => void controller.deleteFromSheet(conversation)}
          onClosed={() => controller.closeHistorySheet()}
        />
      </KelmoModuleScaffold>
    </div>
  );
}
