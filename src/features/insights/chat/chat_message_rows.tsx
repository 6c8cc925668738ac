/*
 * Draws the rows of the chat: the user's question, the assistant's answer with its actions, and
 * the placeholder shown while an answer is awaited. All three take their look from one decoration
 * function, which picks colours by speaker and brightness, so a change there reaches every bubble.
 * Questions are printed as plain text, while answers go through the rich body renderer. The
 * answer's buttons hand the raw message text to the controller, which does the copying and
 * exporting.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline, copyOutline, documentTextOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss, atPercent, type Argb } from '../../../core/theme/colors';
import { kelmoThemeFor, type Brightness, type StyleWithVariables } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss } from '../../../core/theme/typography';
import type { ChatMessage } from '../../../data/remote/mobile_insights_api';
import type { ChatPageController } from './chat_page_controller';
import { AiAssistantRichBody } from './reply/ai_assistant_rich_body';
import { TypingIndicator } from './typing_indicator';

type Speaker = 'user' | 'assistant';

/**
 * The colour at the bottom right of each bubble's gradient; the top left comes from the palette.
 * The leading ff makes each value opaque. Both records are keyed by their full union, so a new
 * speaker or brightness fails to compile until its colour is added.
 */
const GRADIENT_ENDS: Record<Speaker, Record<Brightness, Argb>> = {
  user: { light: 0xffe8f2ec, dark: 0xff243d30 },
  assistant: { light: 0xfff5f7fb, dark: 0xff1a2b21 },
};

/** A speaker's bubble: rounded, the small corner at the speaker's side, tinted with its palette. */
function bubbleDecoration(speaker: Speaker, brightness: Brightness): CSSProperties {
  const palette: KelmoAccentPalette = KelmoSurfaceAccents.palette(
    speaker === 'user' ? 'profile' : 'insights',
  );
  // Only the user's bubble in the dark theme has its tint adjusted, to 95 percent; the assistant's
  // dark tint and both light tints are used as the palette gives them.
  const start =
    brightness === 'light'
      ? palette.lightTint
      : speaker === 'user'
        ? atPercent(palette.darkTint, 95)
        : palette.darkTint;
  // CSS reads the four radii from the top left clockwise, so '12px 12px 4px 12px' puts the 4px
  // corner at the bottom right, the side the user's row is aligned to. With border-box, padding
  // and border count towards the 82% limit that some callers set.
  return {
    borderRadius: speaker === 'user' ? '12px 12px 4px 12px' : '12px 12px 12px 4px',
    background: `linear-gradient(to bottom right, ${argbToCss(start)}, ${argbToCss(GRADIENT_ENDS[speaker][brightness])})`,
    border: `1px solid ${argbToCss(atPercent(palette.border(brightness), 65))}`,
    padding: '10px 12px',
    boxSizing: 'border-box',
  };
}

/**
 * The text is rendered as typed, with no markdown: `pre-wrap` keeps the user's line breaks, and
 * `anywhere` lets a long unbroken word wrap instead of pushing the bubble past its width.
 */
export function UserBubble({ message }: { message: ChatMessage }) {
  const brightness = useKelmoBrightness();
  return (
    <div
      data-testid="chat-message"
      data-role="user"
      style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 8 }}
    >
      <div
        style={{
          ...bubbleDecoration('user', brightness),
          maxWidth: '82%',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 'calc(0.9375rem * var(--kelmo-text-scale, 1))',
          lineHeight: 1.4,
          fontWeight: 500,
          color: argbToCss(kelmoThemeFor(brightness).onSurface),
        }}
      >
        {message.text}
      </div>
    </div>
  );
}

/**
 * The bubble is memoised, so these five props, compared by identity, decide whether it renders
 * again. Typing in the input notifies listeners but keeps the same message objects, so old answers
 * can skip the work. A change inside the controller alone does not redraw a bubble: anything it
 * must show has to arrive as a prop.
 */
interface AssistantBubbleProps {
  message: ChatMessage;
  accent: Argb;
  /**
   * Written as `latest || undefined` because React would print false as the text "false" in a data
   * attribute; undefined leaves the attribute out, so a selector on its presence finds just the
   * marked answer.
   */
  latest: boolean;
  exportable: boolean;
  /**
   * Used in click handlers only. Their promises are dropped with `void`, so the controller has to
   * report results itself, as it does through its snack bar.
   */
  controller: ChatPageController;
}

/** An answer with its copy button and, unless it is a greeting, its export actions. */
export const AssistantBubble = memo(function AssistantBubble({
  message,
  accent,
  latest,
  exportable,
  controller,
}: AssistantBubbleProps) {
  const brightness = useKelmoBrightness();
  const ink = kelmoThemeFor(brightness).onSurface;
  const accentCss = argbToCss(accent);
  return (
    <div
      data-testid="chat-message"
      data-role="assistant"
      data-latest-answer={latest || undefined}
      style={{ marginBottom: 8 }}
    >
      <div style={bubbleDecoration('assistant', brightness)}>
        <span
          style={{
            ...textStyleToCss(KelmoTypography.style('bodyDense', { color: atPercent(ink, 70) })),
            fontWeight: 600,
            display: 'block',
          }}
        >
          Kelmo Assistant
        </span>
        <div style={{ display: 'flex', gap: 4, alignItems: 'flex-start', marginTop: 4 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AiAssistantRichBody
              text={message.text}
              markdownClass="kelmo-assistant-markdown"
              accent={accent}
            />
          </div>
          <IonButton
            fill="clear"
            size="small"
            title="Copy response"
            aria-label="Copy response"
            style={{ '--color': accentCss, margin: 0 } satisfies StyleWithVariables}
            onClick={() => void controller.copyResponse(message.text)}
          >
            <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" style={{ fontSize: 18 }} />
          </IonButton>
        </div>
      </div>
      {exportable && (
        <div style={{ display: 'flex', gap: 4 }}>
          <ExportButton
            label="Export response"
            icon={documentTextOutline}
            accent={accentCss}
            onClick={() => void controller.exportResponse(message.text)}
          />
          <ExportButton
            label="Export conversation"
            icon={chatbubblesOutline}
            accent={accentCss}
            onClick={() => void controller.exportConversation()}
          />
        </div>
      )}
    </div>
  );
});

function ExportButton({
  label,
  icon,
  accent,
  onClick,
}: {
  label: string;
  icon: string;
  /**
   * A ready CSS colour, not an Argb number; the bubble converts its accent once and shares the
   * string with its buttons.
   */
  accent: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      onClick={onClick}
      style={
        {
          '--color': accent,
          fontSize: 12,
          fontWeight: 600,
          textTransform: 'none',
        } satisfies StyleWithVariables
      }
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

/**
 * Borrows the assistant's decoration so that the wait looks like an answer in the making.
 * `inline-block` shrinks the bubble to the indicator, and its own test id keeps it from being
 * counted as a chat message.
 */
export function TypingRow({ accent }: { accent: Argb }) {
  const brightness = useKelmoBrightness();
  return (
    <div data-testid="chat-typing" style={{ marginBottom: 8 }}>
      <div style={{ ...bubbleDecoration('assistant', brightness), maxWidth: '82%', display: 'inline-block' }}>
        <TypingIndicator accent={accent} />
      </div>
    </div>
  );
}
