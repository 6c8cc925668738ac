/*
 * Looks a query up when the screen opens and again on Enter or the button, keeping the field text,
 * busy flag and outcome in local React state instead of a controller. `verify` trims the text,
 * clears the old outcome, awaits the lookup and stores what it found. The `open` ref tells it
 * whether the screen is still there when the answer comes.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { useScoped } from '../../core/scope_context';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { lookUpVerification, type VerificationOutcome } from './verification_lookup';

/**
 * The verification screen as far as the record pages need it: the query filled in and looked up
 * at once, with a one-line verdict.
 */
export function VerificationCentreScreen({ initialQuery = '' }: { initialQuery?: string }) {
  const navigator = usePageNavigator();
  const config = useScoped(appConfigToken);
  const session = useScoped(authControllerToken);
  const { http } = useScoped(platformToken);
  // Used as the starting text only; a later change of `initialQuery` does not overwrite what the
  // user has typed.
  const [query, setQuery] = useState(initialQuery.trim());
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<VerificationOutcome | null>(null);
  // A ref and not state, because `verify` must see the current value after its await, while state
  // read there would be that of the render it started in.
  const open = useRef(true);

  const verify = async (text: string) => {
    const wanted = text.trim();
    // A blank text changes nothing: the outcome of the previous lookup stays on the screen.
    if (wanted === '') return;
    // Puts the trimmed text back in the field, so it shows exactly what is sent: "  C-701 "
    // becomes "C-701".
    setQuery(wanted);
    setBusy(true);
    setOutcome(null);
    const found = await lookUpVerification(wanted, { config, session, http });
    if (!open.current) return;
    setOutcome(found);
    setBusy(false);
  };

  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect a
    // second time in development; left false, the ref would make `verify` drop its answers.
    open.current = true;
    // The zero delay lets the cleanup cancel a lookup that has not begun, so a mount undone at
    // once sends no request.
    const first = setTimeout(() => void verify(initialQuery), 0);
    return () => {
      open.current = false;
      clearTimeout(first);
    };
    // The first query is looked up once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const palette = KelmoSurfaceAccents.palette('verify');
  return (
    <div data-testid="verification-centre-interim" style={{ height: '100%' }}>
      <KelmoModuleScaffold palette={palette} title="Verification centre" onBack={() => navigator.pop()}>
        <div
          style={{
            maxWidth: 420,
            margin: '20px auto',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <IonInput
            label="Number or verification code"
            labelPlacement="stacked"
            value={query}
            onIonInput={(event) => setQuery(String(event.detail.value ?? ''))}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void verify(query);
            }}
          />
          <IonButton disabled={busy} onClick={() => void verify(query)}>
            Verify
          </IonButton>
          {outcome !== null && 'verdict' in outcome && (
            <div data-testid="verification-verdict">
              <KelmoText text={outcome.verdict} role="listTitle" />
            </div>
          )}
          {outcome !== null && 'error' in outcome && (
            <div role="alert">
              <KelmoText text={outcome.error} role="error" />
            </div>
          )}
        </div>
      </KelmoModuleScaffold>
    </div>
  );
}
