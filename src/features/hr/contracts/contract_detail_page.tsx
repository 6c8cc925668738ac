/*
 * Shows one contract's information, its actions and its edit and delete buttons from the state of
 * a ContractDetailController, which does the loading and the API calls. contractDetailOffer turns
 * the user and the record into what may be done, and a table turns each offered action into a
 * button. Regenerate, revoke and delete first ask in a dialog, then check shown() before they go
 * on to the controller. Editing pushes another page with the held record and tells the controller
 * how that page closed, so that a save reloads the contract.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  createOutline,
  downloadOutline,
  eyeOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { createElement } from 'react';
import { KelmoButtonStyles } from '../../../core/theme/theme';
import { useConfirm } from '../../../ui/confirm';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { filledButton } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { hrPalette } from '../documents/hr_palette';
import { ContractDetailController } from './contract_detail_controller';
import { ContractInfoRow, contractInfoRows } from './contract_info_rows';
import { contractDetailOffer, contractNumberText, type ContractDetailAction } from './contract_rules';
import {
  DARK_GREEN,
  DetailActionButton,
  filledLook,
  useDocumentPage,
  WHITE,
  type DetailActionProps,
} from './detail_page_parts';

/** An action that needs the PDF is disabled while the contract has none. */
type ContractAction = DetailActionProps & { needsPdf?: boolean };

/**
 * Alpha ff stands in front of the red b91c1c, the same red the alert icon takes as a CSS string;
 * change both together to keep text and icon alike.
 */
const ERROR_RED = 0xffb91c1c;

/** One contract, readable offline once opened, with what may be done with it. Closes with true after a delete. */
export function ContractDetailPage({ contractId }: { contractId: number }) {
  const { page, navigator, ui, user, dialog, brightness, accent, errorColor, looks, shown } = useDocumentPage(
    contractId,
    (deps) => new ContractDetailController(deps),
  );
  const confirm = useConfirm();
  const { record, error, loading, busy } = page.state;
  // The controller ignores a second action while one is busy, but it does not check loading, so
  // this flag is what holds actions back during a load. When a first load finds a device copy,
  // loading is already false while the server's copy is being fetched, and the buttons work on the
  // device copy.
  const waiting = loading || busy;
  // Worked out anew from the record at each render, so a signed or revoked contract changes its
  // buttons as soon as the controller takes in the new copy.
  const offer = record === null ? null : contractDetailOffer(user, record);

  const regenerate = async () => {
    const answer = await dialog.ask({
      title: 'Regenerate PDF?',
      lines: [{ text: 'This will regenerate the QR code and PDF for this contract.' }],
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'regenerate', ...filledButton('Regenerate', accent, WHITE) },
      ],
    });
    // Cancel answers null and ends here. The page may have closed while the dialog was open, hence
    // the second check.
    if (answer.value === 'regenerate' && shown()) await page.regenerate();
  };
  const revoke = async () => {
    const answer = await dialog.ask({
      title: 'Revoke contract',
      field: { label: 'Reason', rows: 3 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'revoke', ...filledButton('Revoke', errorColor, WHITE) },
      ],
    });
    // Null means cancelled, and the controller then sends nothing. An empty text is not a cancel:
    // it would go out as an empty reason, while "  Moved away " goes out as "Moved away".
    if (shown()) await page.revoke(answer.value === null ? null : answer.text);
  };
  const remove = async () => {
    // With an empty number the question reads "Delete this contract?"; with C-12 it reads "Delete
    // C-12?".
    const number = record === null ? '' : contractNumberText(record, '');
    const agreed = await confirm({
      header: 'Delete contract?',
      message: `Delete ${number === '' ? 'this contract' : number}?`,
      confirmText: 'Delete',
      confirmLook: 'danger',
    });
    // delete() gives true for a finished or queued delete, and false when it failed or another
    // action was running. After a failure the controller has shown a snack and the page stays open
    // with its record. The true given to pop tells the opener that the contract is gone.
    if (agreed && shown() && (await page.delete())) navigator.pop(true);
  };
  const edit = async () => {
    if (record === null) return;
    // The edit page's module is loaded on demand, so this page may be gone before it arrives;
    // without the next check the form would open over some other screen.
    const { ContractEditPage } = await import('./contract_edit_page');
    if (!shown()) return;
    const saved = await navigator.push(createElement(ContractEditPage, { contract: record }));
    // Anything but true counts as closed without a save. No shown() is needed here, since edited()
    // does nothing once the controller is disposed.
    await page.edited(saved === true);
  };

  // The Record type demands an entry for each ContractDetailAction, so a new action does not
  // compile until it has a button here. The order on the page comes from offer.actions, not from
  // this table.
  const buttons: Record<ContractDetailAction, ContractAction> = {
    sign: {
      label: 'Sign contract',
      icon: checkmarkDoneOutline,
      ...looks.green,
      // Runs without a question first. The arrow keeps the controller as "this", which a bare
      // page.sign would lose.
      run: () => page.sign(),
    },
    viewPdf: {
      label: 'View PDF',
      icon: eyeOutline,
      ...looks.outlined,
      // Regenerate carries no needsPdf, so a contract without a PDF can still get its first one
      // while viewing and downloading wait for it.
      run: () => page.viewPdf(),
      needsPdf: true,
    },
    downloadPdf: {
      label: 'Download PDF',
      icon: downloadOutline,
      ...looks.green,
      run: () => page.downloadPdf(),
      needsPdf: true,
    },
    regenerate: {
      label: offer?.hasPdf ? 'Regenerate contract' : 'Generate contract PDF',
      icon: refreshOutline,
      ...looks.outlined,
      run: regenerate,
    },
    verify: {
      label: 'Verify',
      icon: shieldCheckmarkOutline,
      ...looks.greenOutlined,
      // Verifying does not go through the controller's busy flag, so the other buttons stay
      // enabled while the link or the verification centre opens.
      run: () => page.verify(),
    },
    revoke: {
      label: 'Revoke / deactivate',
      icon: closeCircleOutline,
      ...looks.danger,
      run: revoke,
    },
  };

  // While loading without a record only the title bar and any dialog show. The controller sets an
  // error only when it has no record, so the alert stands in place of the contract; failed actions
  // report through a snack instead. Going back pops without a value, unlike a delete.
  return (
    <KelmoModuleScaffold palette={hrPalette} title={page.numberText} onBack={() => navigator.pop()}>
      {dialog.element}
      {!(loading && record === null) && (
        <div data-testid="contract-detail-page" style={{ padding: 12 }}>
          {error !== null && (
            <div
              data-testid="contract-detail-error"
              role="alert"
              style={{ display: 'flex', gap: 8, alignItems: 'center', padding: 12 }}
            >
              <IonIcon
                icon={alertCircleOutline}
                aria-hidden="true"
                style={{ color: '#B91C1C', fontSize: 22 }}
              />
              <KelmoText text={error} role="error" color={ERROR_RED} />
            </div>
          )}
          {record !== null && offer !== null && (
            <>
              <KelmoModulePanel palette={hrPalette} padding={12} testId="contract-information">
                <KelmoText text="Contract information" role="sectionHeader" color={accent} />
                {String(record.title ?? '') !== '' && (
                  <KelmoText text={String(record.title)} role="screenTitle" />
                )}
                {contractInfoRows(record, page.numberText).map((row) => (
                  <ContractInfoRow key={row.label} row={row} snack={ui.snack} />
                ))}
                {offer.awaitsSignature && (
                  <KelmoText
                    text="This contract is awaiting your digital signature."
                    role="body"
                    color={DARK_GREEN}
                  />
                )}
              </KelmoModulePanel>
              <KelmoModulePanel palette={hrPalette} padding={12} margin="12px 0 0" testId="contract-actions">
                <KelmoText text="Actions" role="sectionHeader" color={accent} />
                {offer.actions.map((action) => {
                  const button = buttons[action];
                  // With hasPdf false, "View PDF" is disabled even when nothing is running, while
                  // "Sign contract" depends on waiting alone.
                  return (
                    <DetailActionButton
                      key={action}
                      {...button}
                      disabled={waiting || (button.needsPdf === true && !offer.hasPdf)}
                    />
                  );
                })}
              </KelmoModulePanel>
              {(offer.canEdit || offer.canDelete) && (
                <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
                  {offer.canEdit && (
                    <KelmoStyledButton
                      look={KelmoButtonStyles.editOutlined(brightness)}
                      disabled={waiting}
                      onClick={() => void edit()}
                      style={{ flex: 1 }}
                    >
                      <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                      <KelmoText {...KelmoButtonStyles.editLabel(brightness)} text="Edit" />
                    </KelmoStyledButton>
                  )}
                  {offer.canDelete && (
                    <KelmoStyledButton
                      look={filledLook(errorColor)}
                      disabled={waiting}
                      onClick={() => void remove()}
                      style={{ flex: 1 }}
                    >
                      <IonIcon
                        slot="start"
                        icon={trashOutline}
                        aria-hidden="true"
                        style={{ color: '#ffffff' }}
                      />
                      <KelmoText text="Delete" role="button" color={WHITE} />
                    </KelmoStyledButton>
                  )}
                </div>
              )}
            </>
          )}
        </div>
      )}
    </KelmoModuleScaffold>
  );
}
