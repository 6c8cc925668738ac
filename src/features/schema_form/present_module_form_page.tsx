/*
 * Runs a module's plain record dialog as a page and closes that page with the outcome. The effect
 * wires the dialog, the repository and the snack bar into the shared save logic, then pops with
 * its answer, which the caller waiting on the push receives.
 */
import { useEffect, useRef } from 'react';
import type { JsonMap } from '../../core/values/json_text';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { ModuleConfig } from '../modules/module_config';
import { runFallbackForm } from './present_module_form_fallback';
import { normalizeFormInitial } from './schema_form_initial';
import { useRecordFormScope } from './schema_form_scope';
import { showRecordFormDialog, usePickerContext } from '../pickers/searchable_pickers';
import { recordFormRepository } from './schema_form_services';

/**
 * The plain dialog of a module without a form schema, opened over the calling screen. The page
 * itself shows nothing; it closes with how the save ended when the dialog's values were saved, and
 * with null otherwise.
 */
export function ModuleFallbackFormPage({
  config,
  title,
  recordId,
  initial,
  isShown,
}: {
  config: ModuleConfig;
  title: string;
  recordId: number | null;
  initial: JsonMap | null;
  isShown: () => boolean;
}) {
  const navigator = usePageNavigator();
  const scope = useRecordFormScope();
  const messenger = useSnackBarMessenger();
  const pickers = usePickerContext();
  // The effect runs again whenever a dependency changes identity, such as a new callback. Without
  // this flag each rerun would open another dialog and pop another page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Made only when a save calls it, so a cancelled dialog creates no repository.
    const repository = () => recordFormRepository(scope);
    void runFallbackForm(
      {
        // The dialog gets the normalized values, while an update is handed the record as the
        // caller had it.
        collect: () =>
          showRecordFormDialog(pickers, config.fallbackFormFields, normalizeFormInitial(initial), title),
        isShown,
        create: (path, values) => repository().create(path, values),
        update: (id, path, values, existing) => repository().update(id, path, values, existing),
        showSnack: (message, error) => showKelmoSnackBar(messenger, message, { error }),
      },
      config.pathWithTrailingSlash,
      recordId,
      initial,
    ).then((saved) => navigator.pop(saved));
  }, [scope, config, title, recordId, initial, isShown, messenger, navigator, pickers]);
  return <div data-testid="module-fallback-form" style={{ position: 'absolute', inset: 0 }} />;
}
