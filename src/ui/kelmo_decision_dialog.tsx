import { IonModal, IonTextarea } from '@ionic/react';
import { useId, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../core/theme/colors';
import { kelmoThemeFor, type KelmoButtonStyle, type KelmoLabelStyle } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';
import { KelmoStyledButton } from './kelmo_controls';
import { KelmoText } from './kelmo_text';
import './kelmo_decision_dialog.css';

/** One line of a decision dialog: plain text, a heading, or a warning in the theme's error colour. */
export interface KelmoDialogLine {
  readonly text: string;
  readonly tone?: 'body' | 'heading' | 'warning';
}

export interface KelmoDialogButton {
  /** What the dialog answers when this button is pressed; null for a cancelling button. */
  readonly value: string | null;
  readonly label: KelmoLabelStyle;
  readonly look: KelmoButtonStyle;
}

export interface KelmoDialogRequest {
  readonly title: string;
  readonly lines?: readonly KelmoDialogLine[];
  /** A labelled multi-line text field, focused as the dialog opens. */
  readonly field?: { readonly label: string; readonly rows: number };
  readonly buttons: readonly KelmoDialogButton[];
}

/** The pressed button's value (null when cancelled or dismissed) and the field's text as typed. */
export interface KelmoDialogAnswer {
  readonly value: string | null;
  readonly text: string;
}

interface Open {
  /** A new dialog for every question, even one asked as the last closes. */
  readonly key: number;
  readonly request: KelmoDialogRequest;
  readonly answer: (answer: KelmoDialogAnswer) => void;
}

/**
 * A small dialog for decisions an alert cannot hold: lines in their own colours and a labelled text
 * field. `ask` opens it and resolves once it closes; the page renders `element` once.
 */
export function useKelmoDecisionDialog(): {
  ask(request: KelmoDialogRequest): Promise<KelmoDialogAnswer>;
  element: ReactNode;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const asked = useRef(0);
  const ask = (request: KelmoDialogRequest) =>
    new Promise<KelmoDialogAnswer>((resolve) => setOpen({ key: ++asked.current, request, answer: resolve }));
  const element =
    open === null ? null : (
      <DecisionDialog
        key={open.key}
        open={open}
        onClosed={(answer) => {
          setOpen(null);
          open.answer(answer);
        }}
      />
    );
  return { ask, element };
}

function DecisionDialog({ open, onClosed }: { open: Open; onClosed(answer: KelmoDialogAnswer): void }) {
  const { request } = open;
  const brightness = useKelmoBrightness();
  const titleId = useId();
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  const [text, setText] = useState('');
  const chosen = useRef<string | null>(null);
  const error = kelmoThemeFor(brightness).error;

  const press = (value: string | null) => {
    chosen.current = value;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="kelmo-decision-dialog"
      aria-labelledby={titleId}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onClosed({ value: chosen.current, text })}
    >
      <div className="ion-page">
        <div className="kelmo-decision-dialog-body ion-padding">
          <h2 id={titleId} style={{ margin: 0 }}>
            <KelmoText text={request.title} role="screenTitle" />
          </h2>
          {(request.lines ?? []).map((line, index) => (
            <KelmoText
              key={index}
              text={line.text}
              role={line.tone === 'heading' ? 'sectionHeader' : 'body'}
              color={line.tone === 'warning' ? error : undefined}
            />
          ))}
          {request.field && (
            <IonTextarea
              ref={field}
              fill="outline"
              label={request.field.label}
              labelPlacement="floating"
              rows={request.field.rows}
              value={text}
              onIonInput={(event) => setText(String(event.detail.value ?? ''))}
            />
          )}
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
            {request.buttons.map((button) => (
              <KelmoStyledButton
                key={button.label.text}
                look={button.look}
                onClick={() => press(button.value)}
              >
                <KelmoText {...button.label} />
              </KelmoStyledButton>
            ))}
          </div>
        </div>
      </div>
    </IonModal>
  );
}

/** A filled button look in one colour, its label in another. */
export function filledButton(
  text: string,
  background: number,
  ink: number,
): Pick<KelmoDialogButton, 'label' | 'look'> {
  return {
    label: { text, role: 'button', color: ink },
    look: { fill: 'solid', style: { '--background': argbToCss(background), '--color': argbToCss(ink) } },
  };
}
