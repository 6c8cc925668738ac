/*
 * Shows one letter with its facts, its body text and the buttons the user is offered. A controller
 * made through `useDocumentPage` holds the state and does the work; this component derives what to
 * draw from that state on each render and adds the steps that need the screen, namely opening the
 * editor and confirming a deletion. `letterOffer` decides which buttons appear and in what order,
 * while the table here says how each one looks and what it runs.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import {
  createOutline,
  documentOutline,
  downloadOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement } from 'react';
import { KelmoButtonStyles } from '../../../core/theme/theme';
import { textOf } from '../../../core/values/json_text';
import { filledButton } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { ContractInfoRow } from '../contracts/contract_info_rows';
import {
  DetailActionButton,
  useDocumentPage,
  WHITE,
  type DetailActionProps,
} from '../contracts/detail_page_parts';
import { hrPalette } from '../documents/hr_palette';
import { bodyPreview, flattenBody } from './letter_body';
import { LetterDetailController } from './letter_detail_controller';
import { letterInfoRows, letterOffer, letterTitle, type LetterAction } from './letter_detail_rules';

/** One recommendation or confirmation letter, readable offline once opened, and what may be done with it. */
export function HrLetterDetailScreen({ letterId }: { letterId: number }) {
  const { page, navigator, ui, user, dialog, accent, errorColor, looks, shown } = useDocumentPage(
    letterId,
    (deps) => new LetterDetailController(deps),
  );
  const { letter, loading, busy, expanded, error } = page.state;

  // The editor is loaded on first use, and `shown()` is asked after that wait so that nothing is
  // pushed once it answers false. The editor closes with true, with false or, from its back
  // button, with no value; comparing with true turns the last two into "not saved" for the
  // controller.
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
    // The order matters: the deletion starts only after the confirming button and while `shown()`
    // holds, and the page closes only when `page.delete()` reports success. After a failed
    // deletion the letter stays open.
    if (answer.value === 'delete' && shown() && (await page.delete())) navigator.pop();
  };

  // Null exactly when there is no letter, so the button table below has to cope with a missing
  // offer although its buttons are drawn only with one.
  const offer = letter === null ? null : letterOffer(user, letter);
  // Typed as a full record, so a new `LetterAction` does not compile until it has an entry here.
  // The order of entries has no effect on the page.
  const buttons: Record<LetterAction, DetailActionProps> = {
    viewPdf: {
      label: 'View PDF',
      icon: documentOutline,
      ...looks.outlined,
      run: () => page.viewPdf(),
    },
    downloadPdf: {
      label: 'Download PDF',
      icon: downloadOutline,
      ...looks.green,
      run: () => page.downloadPdf(),
    },
    edit: {
      label: textOf(letter?.letter_kind) === 'confirmation' ? 'Edit confirmation' : 'Edit recommendation',
      icon: createOutline,
      ...looks.outlined,
      run: edit,
    },
    regeneratePdf: {
      label: offer?.hasPdf ? 'Regenerate PDF' : 'Generate PDF',
      icon: refreshOutline,
      ...looks.outlined,
      run: () => page.regeneratePdf(),
    },
    verify: {
      label: 'Verify letter',
      icon: shieldCheckmarkOutline,
      ...looks.greenOutlined,
      run: () => ui.openVerification(textOf(letter?.letter_number)),
    },
    delete: {
      label: 'Delete',
      icon: trashOutline,
      ...looks.danger,
      run: remove,
    },
  };
  // An empty result hides the whole body section, heading included.
  const flattened = letter === null ? '' : flattenBody(letter.body_html);
  const preview = bodyPreview(flattened, expanded);

  // The spinner appears only while there is no letter to show, so a reload keeps the present
  // letter on screen. Without a letter and no longer loading, the error is shown, or "Not found"
  // when there is none.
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
    // `busy` disables the whole row of actions, so a second one cannot be started from it
    // meanwhile. Viewing and downloading also need an existing PDF; generating one does not, and
    // its label changes from "Generate PDF" to "Regenerate PDF" once there is one.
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
            <DetailActionButton
              key={action}
              {...buttons[action]}
              disabled={busy || ((action === 'viewPdf' || action === 'downloadPdf') && !offer.hasPdf)}
            />
          ))}
        </KelmoModulePanel>
      </div>
    );
  }

  // The dialog element sits outside `body`, so it stays mounted when the body switches between
  // spinner, message and letter.
  return (
    <KelmoModuleScaffold palette={hrPalette} title={letterTitle(letter)} onBack={() => navigator.pop()}>
      {dialog.element}
      <div data-testid="hr-letter-detail-screen">{body}</div>
    </KelmoModuleScaffold>
  );
}
