/*
 * Drives a record's detail page by hand: five text fields feed a sign-in step and an open step,
 * and one status line reports how they went. The field texts stay strings in one state object
 * until the open step turns them into a module config, a numeric id and an optional row. The page
 * goes onto the navigator kept here, and its closing result comes back through the awaited push
 * into the status line.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { authControllerToken } from '../auth/auth_token';
import { platformToken, themeControllerToken } from '../../core/core_tokens';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { useScoped } from '../../core/react/scope_context';
import { KelmoSnackBarHost } from '../../ui/snack_bar_host';
import { KelmoThemeProvider } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { delay } from '../../platform/clock';
import { PageNavigatorContext } from '../../ui/navigation/shell_doors';
import { DetailPage } from '../record_detail/detail_page';
import { ModuleConfigs, type ModuleConfigName } from '../modules/module_configs';
import { OverlayPageHost } from '../../ui/navigation/overlay_page_host';
import { OverlayNavigator } from '../../ui/navigation/page_navigator';

/**
 * Test builds only: signs in with the account typed in and opens one record's detail page on a
 * page stack of its own, with an optional row as what the opener holds; shows what the page
 * closed with.
 */
export function DetailProbePage() {
  const platform = useScoped(platformToken);
  const theme = useNotifier(useScoped(themeControllerToken));
  const auth = useScoped(authControllerToken);
  // The lazy initializer keeps one navigator across renders; the context provider, the page host
  // and open() have to share it.
  const [navigator] = useState(() => new OverlayNavigator());
  const [fields, setFields] = useState({
    username: '',
    password: '',
    module: 'cooperatives',
    id: '',
    row: '',
  });
  const [status, setStatus] = useState('Ready.');

  // Merges into the current state, not the rendered one, so input events that arrive before the
  // next render keep each other's fields.
  const field = (name: keyof typeof fields) => (
    <IonInput
      label={name}
      data-testid={`detail-probe-${name}`}
      value={fields[name]}
      onIonInput={(event) => setFields((current) => ({ ...current, [name]: textOf(event.detail.value) }))}
    />
  );

  const signIn = async () => {
    // Login is held back until the controller is ready, looking again after each short delay on
    // the platform clock.
    while (!auth.isReady) await delay(platform.clock, 50);
    setStatus(
      (await auth.login(fields.username, fields.password))
        ? 'Signed in.'
        : (auth.errorText ?? 'Sign-in failed.'),
    );
  };
  const open = async () => {
    // The cast checks nothing at run time: the typed name has to match a ModuleConfigs key
    // exactly, case included.
    const config = ModuleConfigs[fields.module as ModuleConfigName];
    // Parsed before the status changes and the page is pushed, so text that is not JSON throws
    // here and leaves the status as it was.
    const initial = fields.row.trim() === '' ? null : (JSON.parse(fields.row) as JsonMap);
    setStatus('Open.');
    const result = await navigator.push(
      <DetailPage config={config} recordId={Number(fields.id)} initial={initial} />,
    );
    // A page closed with null reads "Closed with null."; only undefined reads "no result".
    setStatus(`Closed with ${result === undefined ? 'no result' : JSON.stringify(result)}.`);
  };

  return (
    <KelmoThemeProvider mode={theme.mode}>
      <KelmoSnackBarHost clock={platform.clock}>
        <PageNavigatorContext.Provider value={navigator}>
          <OverlayPageHost navigator={navigator}>
            <div style={{ padding: 16 }}>
              {field('username')}
              {field('password')}
              {field('module')}
              {field('id')}
              {field('row')}
              <IonButton data-testid="detail-probe-sign-in" onClick={() => void signIn()}>
                Sign in
              </IonButton>
              <IonButton data-testid="detail-probe-open" onClick={() => void open()}>
                Open
              </IonButton>
              <p data-testid="detail-probe-status">{status}</p>
            </div>
          </OverlayPageHost>
        </PageNavigatorContext.Provider>
      </KelmoSnackBarHost>
    </KelmoThemeProvider>
  );
}
