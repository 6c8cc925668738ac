import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  createOutline,
  documentOutline,
  downloadOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement, useEffect, useState } from 'react';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { KelmoButtonStyles, kelmoThemeFor, type KelmoButtonStyle } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/use_notifier';
import { textOf } from '../../../core/values/json_text';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { filledButton, useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { ContractInfoRow } from '../contracts/contract_info_rows';
import { useContractServices, useSessionUser } from '../contracts/contract_wiring';
import { hrPalette } from '../documents/hr_palette';
import { bodyPreview, flattenBody } from './letter_body';
import { LetterDetailController } from './letter_detail_controller';
import { letterInfoRows, letterOffer, letterTitle, type LetterAction } from './letter_detail_rules';

const DARK_GREEN = 0xff1a472a;
const WHITE = 0xffffffff;

/** One recommendation or confirmation letter, readable offline once opened, and what may be done with it. */
export function HrLetterDetailScreen({ letterId }: { letterId: number }) {
  const services = useContractServices();
  const { navigator, ui } = services;
  const user = useSessionUser();
  const dialog = useKelmoDecisionDialog();
  const [page] = useState(
    () =>
      new LetterDetailController({
        id: letterId,
        api: services.api,
        store: services.store,
        auth: services.auth,
        ui,
      }),
  );
  useNotifier(page);
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);

  const brightness = useKelmoBrightness();
  const accent = hrPalette.accent(brightness);
  const errorColor = kelmoThemeFor(brightness).error;
  const { letter, loading, busy, expanded, error } = page.state;
  const shown = () => !page.disposed;

  const edit = async () => {
    if (letter === null) return;
    const { HrLetterEditScreen } = await import('./hr_letter_edit_screen');
    if (!shown()) return;
    const saved = await navigator.push(createElement(HrLetterEditScreen, { letterId, letter }));
    await page.edited(saved === true);
  };
  const remove = async () => {
    const answer = await dialog.ask({
      title: 'Delete letter?',
      lines: [{ text: `${textOf(letter?.letter_number)} will be removed.` }],
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'delete', ...filledButton('Delete', errorColor, WHITE) },
      ],
    });
    if (answer.value === 'delete' && shown() && (await page.delete())) navigator.pop();
  };

  const outlined = (color: number, border = atPercent(color, 55)): KelmoButtonStyle => ({
    fill: 'outline',
    style: { '--color': argbToCss(color), '--border-color': argbToCss(border) },
  });
  const offer = letter === null ? null : letterOffer(user, letter);
  const buttons: Record<LetterAction, ActionProps> = {
    viewPdf: {
      label: 'View PDF',
      icon: documentOutline,
      look: outlined(accent),
      ink: accent,
      run: () => page.viewPdf(),
    },
    downloadPdf: {
      label: 'Download PDF',
      icon: downloadOutline,
      look: { fill: 'solid', style: { '--background': argbToCss(DARK_GREEN), '--color': argbToCss(WHITE) } },
      ink: WHITE,
      run: () => page.downloadPdf(),
    },
    edit: {
      label: textOf(letter?.letter_kind) === 'confirmation' ? 'Edit confirmation' : 'Edit recommendation',
      icon: createOutline,
      look: outlined(accent),
      ink: accent,
      run: edit,
    },
    regeneratePdf: {
      label: offer?.hasPdf ? 'Regenerate PDF' : 'Generate PDF',
      icon: refreshOutline,
      look: outlined(accent),
      ink: accent,
      run: () => page.regeneratePdf(),
    },
    verify: {
      label: 'Verify letter',
      icon: shieldCheckmarkOutline,
      look: outlined(DARK_GREEN, DARK_GREEN),
      ink: DARK_GREEN,
      run: () => ui.openVerification(textOf(letter?.letter_number)),
    },
    delete: { label: 'Delete', icon: trashOutline, look: outlined(errorColor), ink: errorColor, run: remove },
  };
  const flattened = letter === null ? '' : flattenBody(letter.body_html);
  const preview = bodyPreview(flattened, expanded);

  let body;
  if (letter === null && loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (letter === null || offer === null) {
    body = (
      <div data-testid="hr-letter-detail-message" style={{ padding: 24, textAlign: 'center' }}>
        <KelmoText text={error ?? 'Not found'} role="body" align="center" />
      </div>
    );
  } else {
    body = (
      <div style={{ padding: 12 }}>
        <KelmoModulePanel palette={hrPalette} padding={12} testId="hr-letter-information">
          <KelmoText text="Letter information" role="sectionHeader" color={accent} />
          {letterInfoRows(letter).map((row) => (
            <ContractInfoRow key={row.label} row={row} snack={ui.snack} />
          ))}
          {flattened !== '' && (
            <div data-testid="hr-letter-body" style={{ marginTop: 8 }}>
              <KelmoText text="Body" role="caption" />
              <KelmoText text={preview.text} role="body" />
              {preview.expandable && (
                <IonButton fill="clear" size="small" onClick={() => page.toggleBody()}>
                  {expanded ? 'Show less' : 'Show more'}
                </IonButton>
              )}
            </div>
          )}
        </KelmoModulePanel>
        <KelmoModulePanel palette={hrPalette} padding={12} margin="12px 0 0" testId="hr-letter-actions">
          <KelmoText text="Actions" role="sectionHeader" color={accent} />
          {offer.actions.map((action) => (
            <ActionButton
              key={action}
              {...buttons[action]}
              disabled={busy || ((action === 'viewPdf' || action === 'downloadPdf') && !offer.hasPdf)}
            />
          ))}
        </KelmoModulePanel>
      </div>
    );
  }

  return (
    <KelmoModuleScaffold palette={hrPalette} title={letterTitle(letter)} onBack={() => navigator.pop()}>
      {dialog.element}
      <div data-testid="hr-letter-detail-screen">{body}</div>
    </KelmoModuleScaffold>
  );
}

interface ActionProps {
  label: string;
  icon: string;
  look: KelmoButtonStyle;
  ink: number;
  run: () => Promise<void>;
}

function ActionButton({ label, icon, look, ink, run, disabled }: ActionProps & { disabled: boolean }) {
  return (
    <KelmoStyledButton
      look={look}
      expand="block"
      disabled={disabled}
      onClick={() => void run()}
      style={{ marginTop: 8, '--padding-start': '12px', justifyContent: 'flex-start' }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: argbToCss(ink) }} />
      <span style={{ flex: 1, textAlign: 'start' }}>
        <KelmoText text={label} role="button" color={ink} />
      </span>
    </KelmoStyledButton>
  );
}
