/*
 * Turns an employee's record into a column of cards and passes taps on them to a controller, or to
 * the link launcher for a CV file. On each render `careerCards` works out what the cards hold from
 * the record, the viewer's rights and the busy flag; the small views draw that and report taps
 * through `CardActions`. The controller is created once per mount and asks its questions through
 * promises, which this component settles when a dialog or alert closes. Changes are reported
 * through `onChanged`, while the record itself stays with the parent.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, useIonActionSheet, useIonAlert } from '@ionic/react';
import {
  addCircleOutline,
  addOutline,
  cloudUploadOutline,
  ellipsisVertical,
  openOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { openLinkExternally } from '../../../core/links';
import { useScoped } from '../../../core/react/scope_context';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useLatest } from '../../../core/react/use_latest';
import type { JsonMap } from '../../../core/values/json_text';
import { useConfirm } from '../../../ui/confirm';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { authControllerToken } from '../../auth/auth_token';
import { useSessionUser } from '../../auth/use_session_user';
import type { EmployeeCareerSectionsProps as PageProps } from '../../record_detail/employee_career_door';
import { presentModuleForm } from '../../schema_form/present_module_form';
import { hrPalette } from '../documents/hr_palette';
import { useHrApiFactory } from '../hr_screen_hooks';
import {
  careerCards,
  careerRights,
  type CareerCard,
  type CareerRowView,
  type HistoryKind,
} from './career_cards';
import { EmployeeCareerController, type LetterKind } from './career_controller';
import { CareerFormDialog, type CareerFormRequest } from './career_form_dialog';
import { careerPages } from './career_pages';

export type EmployeeCareerSectionsProps = PageProps;

/**
 * An employee's career cards on their record: the history and CVs the employee keeps on their own
 * record, the direct reports, and the documents issued to them, each opening its screen.
 */
export function EmployeeCareerSections(props: EmployeeCareerSectionsProps) {
  const { employeeId, record, busy } = props;
  const platform = useScoped(platformToken);
  const auth = useScoped(authControllerToken);
  const api = useHrApiFactory().withStore;
  const user = useSessionUser();
  const messenger = useSnackBarMessenger();
  const navigator = usePageNavigator();
  const confirm = useConfirm();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const [formRequest, setFormRequest] = useState<CareerFormRequest | null>(null);
  // The controller asks this through `isShown`, so work that ends after the page has gone can find
  // out. It is a ref because a change here should not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, Strict Mode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The controller keeps the closures of the first render, so the callback and the messenger,
  // which may be replaced later, are read from this ref at the moment of the call.
  const latest = useLatest({ onChanged: props.onChanged, messenger });

  // The initialiser does not run again on later renders, so `employeeId`, `navigator` and the
  // other values passed here stay as they were at mount. Showing a different employee takes a
  // fresh mount, for example through a changed `key`.
  const [controller] = useState(
    () =>
      new EmployeeCareerController({
        employeeId,
        api,
        auth,
        picker: platform.filePicker,
        snack: (message, error) => showKelmoSnackBar(latest.current.messenger, message, { error }),
        navigator,
        pages: careerPages,
        presentForm: presentModuleForm,
        dialogs: {
          // Joins a promise to a rendered dialog: putting the request into state hands it to
          // `CareerFormDialog`, and the controller waits until the dialog calls `done`.
          historyForm: (title, fields, row) =>
            new Promise((resolve) =>
              setFormRequest({
                title,
                fields,
                row,
                done: (body) => {
                  // The request is cleared before the promise resolves, so the dialog is already
                  // on its way out when the controller goes on with the body.
                  setFormRequest(null);
                  resolve(body);
                },
              }),
            ),
          confirmDelete: (title, message) =>
            confirm({ header: title, message, confirmText: 'Delete', confirmLook: 'filled' }),
          cvDescription: () =>
            new Promise((resolve) => {
              void presentAlert({
                header: 'Upload CV',
                cssClass: 'kelmo-detail-alert',
                inputs: [
                  {
                    name: 'description',
                    type: 'text',
                    placeholder: 'Description (optional)',
                    attributes: { 'aria-label': 'Description (optional)' },
                  },
                ],
                buttons: [
                  { text: 'Cancel', role: 'cancel', cssClass: 'kelmo-alert-cancel' },
                  { text: 'Upload', role: 'confirm', cssClass: 'kelmo-alert-filled' },
                ],
                // The answer is given on dismissal and not in the button handlers, so a tap on the
                // backdrop settles the promise too and the controller is not left waiting.
                onDidDismiss: (event) => {
                  const values = event.detail.data as { values?: { description?: string } } | undefined;
                  // Null means the upload was called off, while an empty text means upload without
                  // a description. The two must stay apart because the description is optional; a
                  // role other than `confirm` gives null.
                  resolve(event.detail.role === 'confirm' ? (values?.values?.description ?? '') : null);
                },
              });
            }),
        },
        onChanged: () => latest.current.onChanged(),
        isShown: () => shown.current,
      }),
  );

  const rowMenu = (kind: HistoryKind, row: JsonMap, title: string) =>
    void presentSheet({
      header: title,
      buttons: [
        { text: 'Edit', data: 'edit' },
        { text: 'Delete', data: 'delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
      // The choice is acted on once the sheet has gone, so the dialog that follows does not open
      // on top of it. Cancel and the backdrop carry neither value, and nothing runs.
      onDidDismiss: (event) => {
        if (event.detail.data === 'edit') void controller.editHistory(kind, row);
        if (event.detail.data === 'delete') void controller.deleteHistory(kind, row);
      },
    });

  // Rebuilt on each render, so `generateCertificate` receives the current record and not the one
  // from the time the controller was made.
  const actions: CardActions = {
    rowMenu,
    // Passing no row is what makes this an addition; the menu's Edit calls the same method with
    // the row.
    addHistory: (kind) => void controller.editHistory(kind),
    uploadCv: () => void controller.uploadCv(),
    openCv: (url) => void openLinkExternally(platform.urlLauncher, url),
    deleteCv: (row) => void controller.deleteCv(row),
    openEmployee: (id) => void controller.openEmployee(id),
    // Confirmations and recommendations share one letter screen, so whatever is neither a contract
    // nor a certificate goes there.
    openDocument: (kind, row) => {
      if (kind === 'contracts') void controller.openContract(row);
      else if (kind === 'certificates') void controller.openCertificate(row);
      else void controller.openHrLetter(row);
    },
    generate: (kind) => {
      // After the two tests `kind` can only be one of the keys of `LETTER_KINDS`. A further
      // document kind added to the type would therefore stop the lookup from compiling until it is
      // given a branch or an entry.
      if (kind === 'contracts') void controller.generateContract();
      else if (kind === 'certificates') void controller.generateCertificate(record);
      else void controller.generateHrLetter(LETTER_KINDS[kind]);
    },
  };

  // Worked out afresh and not kept in state, so a new record, another user or a changed busy flag
  // shows in the next render with nothing to bring into step.
  const cards = careerCards(record, careerRights(record, user), busy);
  return (
    <div
      data-testid="employee-career-sections"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}
    >
      {cards.map((card) => (
        <CareerCardView key={card.kind} card={card} actions={actions} />
      ))}
      <CareerFormDialog request={formRequest} />
    </div>
  );
}

/**
 * Translates the plural card kinds into the letter kinds the controller takes. `satisfies` checks
 * the values against `LetterKind` but keeps the exact keys, which the lookup in `generate` relies
 * on. It can stand below the component because it is read only when a tap runs.
 */
const LETTER_KINDS = {
  confirmations: 'confirmation',
  recommendations: 'recommendation',
} as const satisfies Record<string, LetterKind>;

/**
 * The only way from the card views to the outside, so they need no controller. Rows go back as the
 * raw JSON map of the record, not as the texts shown.
 */
interface CardActions {
  rowMenu(kind: HistoryKind, row: JsonMap, title: string): void;
  addHistory(kind: HistoryKind): void;
  uploadCv(): void;
  openCv(url: string): void;
  deleteCv(row: JsonMap): void;
  openEmployee(id: number): void;
  openDocument(kind: 'certificates' | 'confirmations' | 'recommendations' | 'contracts', row: JsonMap): void;
  generate(kind: 'certificates' | 'confirmations' | 'recommendations' | 'contracts'): void;
}

/**
 * The title also serves as the section's accessible name, so a screen reader hears the count with
 * it, as in `Contracts (3)`.
 */
function CareerCardView({ card, actions }: { card: CareerCard; actions: CardActions }) {
  const brightness = useKelmoBrightness();
  return (
    <KelmoModulePanel palette={hrPalette} padding="12px 8px" testId={`career-card-${card.kind}`}>
      <section aria-label={card.title}>
        <div style={{ padding: '0 8px 4px' }}>
          <KelmoText text={card.title} role="sectionHeader" color={hrPalette.accent(brightness)} />
        </div>
        <IonList lines="none" style={{ background: 'transparent' }}>
          <CardRows card={card} actions={actions} />
        </IonList>
      </section>
    </KelmoModulePanel>
  );
}

/**
 * `pre-line` keeps the line breaks inside a subtitle. Without it an institution, a field of study
 * and a date range would run together on one line.
 */
function RowText({ row }: { row: CareerRowView }) {
  return (
    <IonLabel style={{ whiteSpace: 'pre-line' }}>
      <KelmoText text={row.title} role="listTitle" />
      {row.subtitle !== '' && <KelmoText text={row.subtitle} role="caption" />}
    </IonLabel>
  );
}

/**
 * Null draws nothing, not even an empty item; an owner's empty history card relies on this, as its
 * add row is enough.
 */
function EmptyText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <IonItem>
      <KelmoText text={text} role="bodyDense" testId="career-empty-text" />
    </IonItem>
  );
}

/**
 * `detail={false}` drops the arrow that iOS styling gives to button items. The icon is hidden from
 * screen readers because the label already says what the row does.
 */
function AddItem({
  label,
  icon,
  disabled,
  onTap,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onTap(): void;
}) {
  return (
    <IonItem button detail={false} disabled={disabled} onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** An icon button at a row's end, named by `label`. */
function RowButton({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: string;
  color?: 'danger';
  onTap: () => void;
}) {
  // With the icon hidden from screen readers, `label` is the button's only name. Callers put the
  // row's title into it, so the buttons of different rows can be told apart.
  return (
    <IonButton slot="end" fill="clear" color={color} aria-label={label} onClick={onTap}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The switch on `kind` narrows the card, so a branch can reach only the fields its cards have.
 * Rows are keyed by index because a row may come without an id, and the rows keep no state that
 * could end up on the wrong one.
 */
function CardRows({ card, actions }: { card: CareerCard; actions: CardActions }) {
  switch (card.kind) {
    case 'academic':
    case 'employment':
      // Rights and the busy flag are already folded into `row.menu` and `card.add`, so neither is
      // tested again here.
      return (
        <>
          {card.rows.map((row, index) => (
            <IonItem key={index}>
              <RowText row={row} />
              {row.menu && (
                <RowButton
                  label={`Actions for ${row.title}`}
                  icon={ellipsisVertical}
                  onTap={() => actions.rowMenu(card.kind, row.row, row.title)}
                />
              )}
            </IonItem>
          ))}
          <EmptyText text={card.emptyText} />
          {card.add && (
            <AddItem
              label={card.add.label}
              icon={addOutline}
              disabled={card.add.disabled}
              onTap={() => actions.addHistory(card.kind)}
            />
          )}
        </>
      );
    // Opening depends only on there being a file address, so other viewers get that button too;
    // deleting is decided row by row.
    case 'cv':
      return (
        <>
          {card.rows.map((row, index) => (
            <IonItem key={index}>
              <RowText row={row} />
              {row.fileUrl !== '' && (
                <RowButton
                  label={`Open ${row.title}`}
                  icon={openOutline}
                  onTap={() => actions.openCv(row.fileUrl)}
                />
              )}
              {row.deletable && (
                <RowButton
                  label={`Delete ${row.title}`}
                  icon={trashOutline}
                  color="danger"
                  onTap={() => actions.deleteCv(row.row)}
                />
              )}
            </IonItem>
          ))}
          <EmptyText text={card.emptyText} />
          {card.add && (
            <AddItem
              label={card.add.label}
              icon={cloudUploadOutline}
              disabled={card.add.disabled}
              onTap={actions.uploadCv}
            />
          )}
        </>
      );
    // There is no empty text here because the card is left out of the list when there are no
    // reports.
    case 'reports':
      return (
        <>
          {card.rows.map((row, index) => {
            // Held in a constant so that the null check still counts inside the tap handler, where
            // a property read could lose its narrowing.
            const id = row.id;
            return id === null ? (
              <IonItem key={index}>
                <RowText row={row} />
              </IonItem>
            ) : (
              <IonItem key={index} button detail onClick={() => actions.openEmployee(id)}>
                <RowText row={row} />
              </IonItem>
            );
          })}
        </>
      );
    // Handles the four document cards. Their generate row is never disabled: while the page is
    // busy its label is null, and the row is not drawn.
    default:
      return (
        <>
          {card.rows.map((row, index) => (
            <IonItem key={index} button detail onClick={() => actions.openDocument(card.kind, row.row)}>
              <RowText row={row} />
            </IonItem>
          ))}
          <EmptyText text={card.emptyText} />
          {card.generate !== null && (
            <AddItem
              label={card.generate}
              icon={addCircleOutline}
              disabled={false}
              onTap={() => actions.generate(card.kind)}
            />
          )}
        </>
      );
  }
}
