/*
 * Shows a record's create or edit form as a page and ties the form controller to navigation, the
 * back button, scrolling and messages. The controller is made once per mount, booted in an effect
 * and closed when the page goes away; its loading, error and field state decide what is drawn.
 * Submitting either scrolls to the first field at fault or shows the save's message and pops the
 * page with the result. Cancel, back and a finished save leave through the same close function.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../ui/module_chrome';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { KelmoButtonStyles } from '../../core/theme/theme';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import type { UserRecord } from '../../core/permissions';
import { useNotifier } from '../../core/react/use_notifier';
import { TourAnchor } from '../../ui/tours/tour_anchor';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { ModuleConfig } from '../modules/module_config';
import type { ModuleFormSave } from './present_module_form_fallback';
import { SchemaFormController, type SubmitOutcome } from './schema_form_controller';
import { dismissKeyboard, SchemaFormField } from './schema_form_fields';
import { schemaFormKeyRules } from './rules/schema_form_key_rules';
import { SAVED_OFFLINE } from './schema_form_messages';
import { useRecordFormScope } from './schema_form_scope';
import { SchemaFormSections } from './schema_form_sections';
import { schemaFormServices } from './schema_form_services';

/**
 * Apart from the title and the colours drawn from config, these props are read only on the first
 * render, when the controller is built. Showing another record needs a new mount, for example
 * through a different key.
 */
export interface SchemaFormPageProps {
  title: string;
  config: ModuleConfig;
  /** Null creates a record. */
  recordId?: number | null;
  /** The record as the caller has it, nested lists and all. */
  initial?: JsonMap | null;
}

/** Ionic runs back handlers by priority; the router's is 0 and overlays use 100 and more. */
const BACK_PRIORITY = 50;
/**
 * Length of the scroll animation in milliseconds.
 */
const SCROLL_MS = 320;
/**
 * Share of the visible height left free above a field that is scrolled to: 0.12 of 800 pixels
 * leaves 96.
 */
const SCROLL_ALIGNMENT = 0.12;

/**
 * The create and edit form of a record, built from the server's form schema of the module. It
 * closes with how a save ended ("saved" or "queued") and with false on Cancel or back, at any time.
 */
export function SchemaFormPage({ title, config, recordId = null, initial = null }: SchemaFormPageProps) {
  const navigator = usePageNavigator();
  const scope = useRecordFormScope();
  const messenger = useSnackBarMessenger();
  const formKey = config.formKey ?? '';
  // The initializer function runs on the first render only, so typed values survive redraws.
  // Building the controller directly in the body would replace it, and the input with it, on each
  // render.
  const [form] = useState(
    () =>
      new SchemaFormController(
        {
          formKey,
          apiPath: config.pathWithTrailingSlash,
          recordId,
          initial,
          rules: schemaFormKeyRules(formKey),
        },
        schemaFormServices(scope),
      ),
  );
  useNotifier(form);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const body = useRef<HTMLDivElement>(null);
  const palette = KelmoSurfaceAccents.forModule(config);

  const close = useCallback(
    (result: ModuleFormSave | false) => {
      // Stops a second way out, such as back pressed while a save is ending, from popping the
      // navigator again and taking away the page underneath.
      if (!form.isShown) return;
      form.close();
      navigator.pop(result);
    },
    [form, navigator],
  );

  useEffect(() => {
    void form.boot();
    // Also covers a page removed without Cancel or back. After a normal close this is the second
    // call of form.close, so that method must bear being called twice.
    return () => form.close();
  }, [form]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Ionic runs the handler with the highest priority and goes on to the next only if asked. At
      // 50 an open picker or sheet closes first, and the router does not also go back.
      detail.register(BACK_PRIORITY, () => close(false));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [close]);

  const scrollToFirst = (names: readonly string[]) => {
    // Waits a frame so that the error texts can be drawn before positions are measured, as they
    // push the fields below them down.
    requestAnimationFrame(() => {
      if (!form.isShown || !body.current) return;
      // Goes through the names in the order given and scrolls to the first one on the page; names
      // without a drawn field are passed over.
      for (const name of names) {
        // The name is escaped because a quote or backslash in it would break the selector.
        const element = body.current.querySelector<HTMLElement>(`[data-field="${CSS.escape(name)}"]`);
        if (!element) continue;
        const content = element.closest('ion-content');
        if (!content) return;
        void content.getScrollElement().then((scroller) => {
          // Turns the field's place on the screen into a scroll offset. With the field at 700, the
          // scroller's top at 100, 300 already scrolled and a height of 800, the target is 700 -
          // 100 + 300 - 96 = 804.
          const top =
            element.getBoundingClientRect().top -
            scroller.getBoundingClientRect().top +
            scroller.scrollTop -
            scroller.clientHeight * SCROLL_ALIGNMENT;
          // A field near the top would give a negative offset, so the target stops at 0.
          void content.scrollToPoint(0, Math.max(0, top), SCROLL_MS);
        });
        return;
      }
    });
  };

  const submit = async () => {
    dismissKeyboard();
    const outcome: SubmitOutcome = await form.submit();
    if (outcome.kind === 'invalid') scrollToFirst(outcome.scrollTo);
    // Any outcome other than "saved" keeps the page open with what was typed.
    if (outcome.kind !== 'saved') return;
    // A null message means the save needs no words, as with an online edit; the page still closes
    // as "saved".
    if (outcome.message !== null) showKelmoSnackBar(messenger, outcome.message);
    // A save is worded as queued exactly when the repository queued it.
    close(outcome.message === SAVED_OFFLINE ? 'queued' : 'saved');
  };

  const sessionUser = scope.auth.session?.user;
  // Without a session, or with a user that is not a map, the sections get an empty record instead
  // of null.
  const user: UserRecord = isJsonMap(sessionUser) ? sessionUser : {};
  return (
    <KelmoModuleScaffold palette={palette} title={title} onBack={() => close(false)}>
      <div ref={body} data-testid="schema-form" style={{ padding: 12 }} onTouchMove={dismissKeyboard}>
        {form.loading ? null : form.loadError !== null ? (
          <div style={{ padding: 24 }}>
            <KelmoText text={form.loadError} role="error" align="center" />
          </div>
        ) : (
          <div>
            <KelmoModulePanel palette={palette} padding={12} margin="0 0 12px">
              {form.formError !== null && (
                <div style={{ marginBottom: 12 }} data-testid="schema-form-error">
                  <KelmoText text={form.formError} role="error" />
                </div>
              )}
              {form.visibleFields.map((field) => (
                <div key={field.name} data-field={field.name} style={{ marginBottom: 12 }}>
                  <SchemaFormField form={form} field={field} />
                </div>
              ))}
            </KelmoModulePanel>
            <SchemaFormSections
              form={form}
              palette={palette}
              user={user}
              onChanged={(reloaded) => {
                // Draws the sections again at once; the controller's own handling of the change
                // runs on without being waited for.
                redraw();
                void form.recordChangedOnServer(reloaded);
              }}
            />
            <TourAnchor id="crud.save">
              <div style={{ display: 'flex', gap: 12 }}>
                <KelmoStyledButton
                  look={{ fill: 'solid', style: {} }}
                  disabled={!form.canSubmit}
                  style={{ flex: 1 }}
                  aria-label={form.primaryActionLabel}
                  data-testid="schema-form-primary"
                  onClick={() => void submit()}
                >
                  {form.saving ? '' : form.primaryActionLabel}
                </KelmoStyledButton>
                <KelmoStyledButton
                  look={KelmoButtonStyles.cancelFilled()}
                  disabled={form.saving}
                  style={{ flex: 1 }}
                  onClick={() => close(false)}
                >
                  {KelmoButtonStyles.cancelLabel().text}
                </KelmoStyledButton>
              </div>
            </TourAnchor>
          </div>
        )}
      </div>
    </KelmoModuleScaffold>
  );
}
