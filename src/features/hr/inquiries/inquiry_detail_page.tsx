/*
 * Draws the detail page of one inquiry and wires its controller to the app's store, session,
 * snacks, pickers and dialogs. The controller is built from these and then told to load; after
 * that the page renders from its state, and taps and typing go back to it as method calls. The
 * user's rights decide whether the status, assign, delete and reply controls appear, while the
 * fields and earlier replies are shown without them. Until a first record or an error arrives, the
 * scaffold stays empty below its title.
 */
import { IonButton, IonChip, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { personAddOutline, send, trashOutline } from 'ionicons/icons';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useLatest } from '../../../core/react/use_latest';
import { useNotifier } from '../../../core/react/use_notifier';
import { usePageController } from '../../../core/react/use_page_controller';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { localFieldStoreToken } from '../../../data/local/store_token';
import { useConfirm } from '../../../ui/confirm';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { authControllerToken } from '../../auth/auth_token';
import { ModuleConfigs } from '../../modules/module_configs';
import { showSearchableChoiceSheet, usePickerContext } from '../../pickers/searchable_pickers';
import { HrFieldPanel } from '../hr_field_panel';
import { useHrApiFactory, useHrSnack } from '../hr_screen_hooks';
import { InquiryDetailController } from './inquiry_detail_controller';
import { INQUIRY_FIELDS, INQUIRY_STATUSES, inquiryControls, shownReplies } from './inquiry_detail_rules';

/** One received inquiry; closes with true only after a delete. Its texts come from the public: plain text only. */
export function InquiryDetailPage({ id, initialRow }: { id: number; initialRow?: JsonMap | null }) {
  const navigator = usePageNavigator();
  const store = useScoped(localFieldStoreToken);
  // The notifier itself is handed to the controller, not a copied flag, so isOnline is read at the
  // moment of each load and not fixed at the time of this render.
  const auth = useNotifier(useScoped(authControllerToken));
  // The controller receives the factory's withStore function and calls it anew for each request,
  // so no client is kept between actions.
  const api = useHrApiFactory();
  const snack = useHrSnack();
  // Kept behind a ref because the controller's pick callback outlives the render that created it.
  const picker = useLatest(usePickerContext());
  const confirm = useConfirm();
  const brightness = useKelmoBrightness();
  // The first callback builds the controller from the values of this render, and the second starts
  // its load. Anything that may change later has to reach the controller through an object or a
  // ref, as auth and picker do.
  const controller = usePageController(
    () =>
      new InquiryDetailController({
        id,
        initialRow,
        api: api.withStore,
        store,
        auth,
        snack,
        // Reads picker.current when the sheet opens, so the sheet gets the picker context of that
        // moment and not the one from when the controller was built.
        pick: (choices, selected, title) =>
          showSearchableChoiceSheet(picker.current, choices, selected, title),
        // Resolving to false makes the controller return before it sets busy or sends a request,
        // so a declined dialog has no effect.
        confirmDelete: () =>
          confirm({
            header: 'Delete inquiry',
            message: 'Delete this inquiry permanently?',
            confirmText: 'Delete',
            confirmLook: 'danger',
          }),
        // Passes true on to whoever opened the page. The back button pops without a value, which
        // lets the opener tell a delete from an ordinary return.
        close: (result) => navigator.pop(result),
      }),
    (page) => page.load(),
  );
  const palette = KelmoSurfaceAccents.forModule(ModuleConfigs.inquiries);
  const accent = palette.accent(brightness);
  // One snapshot supplies the whole render, so the record, the flags and the typed texts belong
  // together. The two input fields get their values from here too, and each keystroke comes back
  // through setSubject or setMessage.
  const { record, error, loading, busy, subject, message } = controller.state;
  // Without a session, or with a user that is not an object, the rights are asked for an empty
  // user record, so the check below has an object to work on.
  const user = isJsonMap(auth.session?.user) ? auth.session.user : {};
  // The actions flag covers the status chips, Assign and the reply form as one block. The Delete
  // button sits inside that block and needs its own flag as well.
  const controls = inquiryControls(user);
  // A null record gives an empty list, and the whole replies section, heading included, is then
  // left out.
  const replies = shownReplies(record);
  // Used for the error text and also as the Delete button's background.
  const errorColor = kelmoThemeFor(brightness).error;
  // Shared heading for the status, reply and replies sections, so that all three keep the same
  // spacing and accent colour.
  const header = (text: string) => (
    <div style={{ margin: '12px 0 8px' }}>
      <KelmoText text={text} role="sectionHeader" color={accent} align="center" />
    </div>
  );

  return (
    <KelmoModuleScaffold palette={palette} title="Inquiry" onBack={() => navigator.pop()}>
      {!(loading && record === null) && (
        <div data-testid="inquiry-detail-page" style={{ padding: 12 }}>
          {error !== null && (
            <KelmoText text={error} role="caption" color={errorColor} testId="detail-error" />
          )}
          <HrFieldPanel palette={palette} fields={INQUIRY_FIELDS} record={record} testId="inquiry-fields" />
          {controls.actions && (
            <>
              {header('STATUS')}
              <div role="group" aria-label="Status" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {INQUIRY_STATUSES.map(([value, label]) => {
                  // Compares the record's raw status with the chip's value, not with its label: a
                  // status of 'in_progress' selects the chip that reads "In progress". A status
                  // outside the list leaves no chip selected.
                  const selected = textOf(record?.status) === value;
                  // The selected chip stays clickable, since setStatus itself ignores the status
                  // the record already has. While an action runs, the chips are disabled along
                  // with the buttons.
                  return (
                    <IonChip
                      key={value}
                      role="button"
                      aria-pressed={selected ? 'true' : 'false'}
                      data-selected={String(selected)}
                      disabled={busy}
                      outline={!selected}
                      onClick={() => void controller.setStatus(value)}
                      style={selected ? { background: argbToCss(atPercent(accent, 20)) } : undefined}
                    >
                      {label}
                    </IonChip>
                  );
                })}
              </div>
              <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
                <IonButton fill="outline" disabled={busy} onClick={() => void controller.assign()}>
                  <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                  Assign
                </IonButton>
                {controls.delete && (
                  <IonButton
                    disabled={busy}
                    onClick={() => void controller.delete()}
                    style={{ '--background': argbToCss(errorColor), '--color': '#ffffff' }}
                  >
                    <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                    Delete
                  </IonButton>
                )}
              </div>
              {header('REPLY')}
              <IonInput
                fill="outline"
                label="Subject"
                labelPlacement="floating"
                value={subject}
                onIonInput={(event) => controller.setSubject(String(event.detail.value ?? ''))}
              />
              <IonTextarea
                fill="outline"
                label="Message"
                labelPlacement="floating"
                rows={5}
                inputmode="text"
                value={message}
                style={{ marginTop: 8 }}
                onIonInput={(event) => controller.setMessage(String(event.detail.value ?? ''))}
              />
              <IonButton disabled={busy} style={{ marginTop: 8 }} onClick={() => void controller.reply()}>
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                Send reply
              </IonButton>
            </>
          )}
          {replies.length > 0 && (
            <>
              {header('REPLIES')}
              <KelmoModulePanel palette={palette} testId="inquiry-replies">
                {replies.map((reply, index) => (
                  <div
                    key={index}
                    data-testid="inquiry-reply"
                    style={{
                      padding: '8px 12px',
                      borderTop: index === 0 ? undefined : `1px solid ${argbToCss(atPercent(accent, 12))}`,
                    }}
                  >
                    <KelmoText text={reply.title} role="listTitle" />
                    {reply.lines.map((line, lineIndex) => (
                      <KelmoText key={lineIndex} text={line} role="listSubtitle" />
                    ))}
                  </div>
                ))}
              </KelmoModulePanel>
            </>
          )}
        </div>
      )}
    </KelmoModuleScaffold>
  );
}
