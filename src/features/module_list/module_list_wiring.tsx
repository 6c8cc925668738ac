/*
 * Joins the module list to a React page and opens the screen behind a row. `useModuleList` builds
 * the controller and actions on the first render, starts and disposes the controller through
 * effects, and returns them with a long-press handler that turns the chosen button into a call on
 * the actions. The actions outlive single renders, so `useListUi` hands them one lasting object
 * whose callbacks look up the current Ionic and navigation hooks through a ref. `openRecordScreen`
 * stands apart from the hook and picks a screen by the module's kind.
 */
import { useIonActionSheet, useIonAlert, useIonToast } from '@ionic/react';
import { banOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import { localFieldStoreToken } from '../../data/local/store_token';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import type { JsonMap } from '../../core/values/json_text';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { OfflineResourceRepository } from '../../data/offline/offline_resource_repository';
import { CertificatesApi } from '../certificates/certificates_api';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { ModuleConfig } from '../modules/module_config';
import type { RecordPageOpeners } from '../modules/record_page_openers';
import { ModuleListActions, type ModuleListUi } from './module_list_actions';
import { ModuleListController } from './module_list_controller';
import {
  canDeleteRow,
  canEditRow,
  canRevokeRow,
  isCooperativeMergersModule,
  isRecycleBinModule,
  rowIdOf,
} from './module_list_rules';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { presentModuleForm } from '../schema_form/present_module_form';

/**
 * The list's controller and actions for one page, built once from the app-wide objects, started
 * after the first render and disposed with the page.
 */
export function useModuleList(config: ModuleConfig) {
  const auth = useScoped(authControllerToken);
  const appConfig = useScoped(appConfigToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http, clock } = useScoped(platformToken);
  const ui = useListUi(config);
  const [presentSheet] = useIonActionSheet();

  // The initializer's result is kept for the life of the page, so a later change of `config` or of
  // a scoped object does not rebuild it. A page showing another module needs a fresh mount, or
  // `rowActions` would test rights against the new config while the controller kept the old one.
  const [built] = useState(() => {
    const api = new MobileResourceApi(auth, appConfig, http);
    // A repository is made for each write; the store, engine and API beneath it are shared.
    const repository = () => new OfflineResourceRepository(auth, api, store, engine);
    const controller = new ModuleListController({ config, api, store, auth, clock });
    const certificateDeps = { config: appConfig, auth, store, engine, http };
    const actions = new ModuleListActions({
      list: controller,
      api,
      engine,
      ui: ui.current,
      writers: {
        delete: (id, path, existing) => repository().delete(id, path, existing),
        performAction: (action, id, path) => repository().performAction(action, id, path),
        revokeCertificate: (module, id, row) =>
          (module.isEmployeeCertificateModule
            ? CertificatesApi.employee(certificateDeps)
            : CertificatesApi.of(certificateDeps)
          ).revoke(id, row),
      },
    });
    return { controller, actions };
  });
  const { controller, actions } = built;

  // Starting in an effect keeps the work out of rendering. The promise is not awaited, so nothing
  // here reacts to its outcome.
  useEffect(() => {
    void controller.start(engine);
  }, [controller, engine]);
  // Kept apart from the start effect, so a changed engine would start the controller again without
  // disposing it first.
  useEffect(() => () => controller.dispose(), [controller]);

  /** The long-press sheet: edit, revoke and delete, each where the user may. */
  const rowActions = async (row: JsonMap) => {
    // Read at each press, so the buttons follow the user signed in now and not the one from the
    // first render.
    const user = controller.user;
    const buttons = [
      ...(canEditRow(config, user, row) ? [{ text: 'Edit', icon: createOutline, data: 'edit' }] : []),
      ...(canRevokeRow(config, user, row)
        ? [{ text: 'Revoke / deactivate', icon: banOutline, data: 'revoke', role: 'destructive' }]
        : []),
      ...(canDeleteRow(config, user, row)
        ? [{ text: 'Delete', icon: trashOutline, data: 'delete', role: 'destructive' }]
        : []),
    ];
    // A user with no rights on this row gets no sheet at all instead of an empty one.
    if (buttons.length === 0) return;
    const choice = await new Promise<unknown>((resolve) => {
      void presentSheet({
        header: config.titleOf(row),
        cssClass: 'kelmo-list-sheet',
        buttons,
        // Resolves on dismissal, not on the press, so the sheet has closed before a form or dialog
        // opens. Closing it without a choice carries no `data`, and then none of the branches
        // below runs.
        onDidDismiss: (event) => resolve(event.detail.data),
      });
    });
    // The page may have gone while the sheet was open; acting then would work on a disposed list.
    if (controller.disposed) return;
    // These strings must match the `data` of the buttons above, as nothing checks them against
    // each other.
    if (choice === 'edit') await actions.edit(row);
    else if (choice === 'revoke') await actions.revoke(row);
    else if (choice === 'delete') await actions.deleteAndRemove(row);
  };

  return { controller, actions, rowActions };
}

/** The screen side of the actions, always speaking through the page's latest hooks. */
function useListUi(config: ModuleConfig) {
  const navigator = usePageNavigator();
  const messenger = useSnackBarMessenger();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const latest = useRef({ navigator, messenger, presentAlert, presentToast });
  // Has no dependency list, so it runs after each committed render and before the browser paints.
  // A callback called later by the actions therefore finds the current hooks.
  useLayoutEffect(() => {
    latest.current = { navigator, messenger, presentAlert, presentToast };
  });

  // `useRef` keeps only the first object, so these closures must go through `latest.current`;
  // using `presentAlert` directly would pin them to the first render. `config` in `presentForm` is
  // pinned that way.
  const ui = useRef<ModuleListUi>({
    confirm: (dialog) =>
      new Promise<boolean>((resolve) => {
        void latest.current.presentAlert({
          header: dialog.title,
          message: dialog.message,
          cssClass: 'kelmo-list-alert',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: dialog.confirmLabel,
              role: 'confirm',
              cssClass: dialog.destructive ? 'kelmo-list-alert-destructive' : 'kelmo-list-alert-primary',
            },
          ],
          // Only the confirm button's role gives true; Cancel and any other way of closing give
          // false, so the promise settles however the alert ends.
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    snack: (text, options = {}) => showKelmoSnackBar(latest.current.messenger, text, options),
    plainSnack: (text) =>
      void latest.current.presentToast({ message: text, duration: 3000, position: 'bottom' }),
    presentForm: (title, options) => presentModuleForm(latest.current.navigator, config, title, options),
  });
  return ui;
}

/**
 * Opens the screen of a row's own kind: a cooperative merger's or a recycle-bin entry's, else the
 * record's detail page. Resolves true once it has closed, whatever it answered; false when the row
 * cannot be opened.
 */
export async function openRecordScreen(
  navigator: PageNavigator,
  openers: RecordPageOpeners,
  config: ModuleConfig,
  row: JsonMap,
): Promise<boolean> {
  const id = rowIdOf(row);
  // A row without a usable id stops here, before any screen is loaded or pushed.
  if (id === null) return false;
  if (isCooperativeMergersModule(config)) {
    await openers.cooperativeMerger(navigator, id, row);
  } else if (isRecycleBinModule(config)) {
    await openers.recycleBinEntry(navigator, id, row);
  } else {
    // Loaded when first needed; if loading fails, the returned promise rejects instead of giving
    // false.
    const { DetailPage } = await import('../record_detail/detail_page');
    await navigator.push(<DetailPage config={config} recordId={id} initial={row} />);
  }
  return true;
}
