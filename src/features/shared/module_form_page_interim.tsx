/*
 * Turns a module's fallback fields into a text form and saves what was typed as a new or changed
 * record. Typed text lives in one map keyed by field key, which the inputs write on each keystroke
 * and the save reads. A save first passes the map through plainFormValues, and only accepted
 * values reach the repository. The navigator's pop result tells the opener whether anything was
 * saved, and a failed save leaves the page open with its text intact.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/accents';
import {
  appConfigToken,
  authControllerToken,
  localFieldStoreToken,
  platformToken,
  syncEngineToken,
} from '../../core/app_tokens';
import { textOf, type JsonMap } from '../../core/json_text';
import { KelmoText } from '../../core/kelmo_text';
import { KelmoModuleScaffold } from '../../core/module_chrome';
import { errorText, stripExceptionPrefix } from '../../core/network_errors';
import { useScoped } from '../../core/scope_context';
import { useSnackBarMessenger } from '../../core/snack_bar_host';
import { showKelmoSnackBar } from '../../core/theme';
import { OfflineResourceRepository } from '../../data/offline/offline_resource_repository';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { TourAnchor } from '../onboarding/tour_anchor';
import { usePageNavigator } from '../shell/shell_doors';
import type { FormFieldDef, ModuleConfig } from './module_config';

/** The values to save: trimmed, empty ones left out; or the sentence refusing a blank required field. */
export function plainFormValues(
  fields: readonly FormFieldDef[],
  typed: Readonly<Record<string, string>>,
): { values: JsonMap } | { error: string } {
  // For a required 'name' and an optional 'phone', typed { name: ' Maize ', phone: ' ' } gives {
  // values: { name: 'Maize' } }: both are trimmed, and the blank phone gets no key.
  const values: JsonMap = {};
  for (const field of fields) {
    const value = (typed[field.key] ?? '').trim();
    // Fields are checked in form order and the first blank required one ends the loop, so the user
    // sees one message at a time.
    if (value === '' && field.required) return { error: `${field.label} is required` };
    if (value !== '') values[field.key] = value;
  }
  return { values };
}

/**
 * Stands in for the module's create and edit form: one text field per fallback field. Saves
 * through the offline repository and closes with true after a save, false when cancelled.
 */
export function ModuleFormPage({
  config,
  title,
  recordId,
  initial,
}: {
  config: ModuleConfig;
  title: string;
  recordId?: number;
  initial?: JsonMap;
}) {
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const auth = useScoped(authControllerToken);
  const appConfig = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http } = useScoped(platformToken);
  // The initializer runs on the first render only, so a later change of initial does not overwrite
  // what the user has typed. Values of other types are turned into text here and are saved as
  // text.
  const [typed, setTyped] = useState<Record<string, string>>(() =>
    Object.fromEntries(config.fallbackFormFields.map((field) => [field.key, textOf(initial?.[field.key])])),
  );
  const [saving, setSaving] = useState(false);

  // Validates, locks the buttons, writes through the repository, then closes the page or reports
  // the error. It catches failures of the write itself, which is why the click handler can discard
  // the promise.
  const save = async () => {
    const checked = plainFormValues(config.fallbackFormFields, typed);
    if ('error' in checked) {
      showKelmoSnackBar(messenger, checked.error, { error: true });
      return;
    }
    // Set only after validation, so a refused form stays usable. While it is true both buttons are
    // disabled, which keeps a second tap from creating the record twice.
    setSaving(true);
    const repository = new OfflineResourceRepository(
      auth,
      new MobileResourceApi(auth, appConfig, http),
      store,
      engine,
    );
    try {
      const path = config.pathWithTrailingSlash;
      // Only an undefined recordId means create; an id of 0 would still update. The update also
      // receives the record the form started from, or null when none was given.
      const result =
        recordId === undefined
          ? await repository.create(path, checked.values)
          : await repository.update(recordId, path, checked.values, initial ?? null);
      // A queued result counts as a save too: the notice is shown and the page still closes with
      // true.
      if (result.queued) showKelmoSnackBar(messenger, 'Saved offline. Will sync when connected.');
      navigator.pop(true);
    } catch (error) {
      showKelmoSnackBar(messenger, stripExceptionPrefix(errorText(error)), { error: true });
      // Only the failure path unlocks the buttons, so the user can try again; after a success the
      // page is popped and needs no reset.
      setSaving(false);
    }
  };

  return (
    <KelmoModuleScaffold
      palette={KelmoSurfaceAccents.forModule(config)}
      title={title}
      onBack={() => navigator.pop(false)}
    >
      <div data-testid="module-form-page" style={{ padding: 16, display: 'grid', gap: 12 }}>
        {config.fallbackFormFields.length === 0 && (
          <KelmoText text="This form is not available in this version yet." role="bodyDense" />
        )}
        {config.fallbackFormFields.map((field) => {
          const common = {
            label: field.required ? `${field.label} *` : field.label,
            labelPlacement: 'floating' as const,
            fill: 'outline' as const,
            value: typed[field.key] ?? '',
          };
          // Merges into the latest map rather than the one this render captured, so quick edits to
          // two fields do not undo each other. A null or undefined input value becomes ''.
          const onValue = (value: string | null | undefined) =>
            setTyped((current) => ({ ...current, [field.key]: String(value ?? '') }));
          return field.multiline ? (
            <IonTextarea
              key={field.key}
              {...common}
              autoGrow
              onIonInput={(event) => onValue(event.detail.value)}
            />
          ) : (
            <IonInput key={field.key} {...common} onIonInput={(event) => onValue(event.detail.value)} />
          );
        })}
        <TourAnchor id="crud.save">
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <IonButton fill="clear" disabled={saving} onClick={() => navigator.pop(false)}>
              Cancel
            </IonButton>
            <IonButton
              disabled={saving || config.fallbackFormFields.length === 0}
              onClick={() => void save()}
            >
              Save
            </IonButton>
          </div>
        </TourAnchor>
      </div>
    </KelmoModuleScaffold>
  );
}
