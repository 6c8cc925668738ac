/*
 * Draws one of four list bodies; listBodyOf makes the choice from rows, error and loading, and
 * this component only gives each outcome its look.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoText } from '../../ui/kelmo_text';
import { listBodyOf } from './hr_list_body';

/** A list's body: empty space while the first rows load, the empty line, the rows, or the failure with Retry. */
export function HrListBody({
  state,
  emptyText,
  onRetry,
  children,
}: {
  state: { readonly rows: readonly unknown[]; readonly error: string | null; readonly loading: boolean };
  emptyText: string;
  onRetry(): void;
  children: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  // Rows already present win over both other signals: 20 rows with an error, or with loading set,
  // still give rows, so a failure is shown here only when the list is empty.
  switch (listBodyOf(state)) {
    case 'loading':
      return <div data-testid="hr-list-loading" style={{ height: 80 }} />;
    case 'empty':
      return (
        <div data-testid="hr-list-empty" style={{ paddingTop: 64 }}>
          <KelmoText text={emptyText} role="bodyDense" align="center" />
        </div>
      );
    case 'rows':
      return <div style={{ paddingBottom: 24 }}>{children}</div>;
    case 'error':
      // This case arises only with a non-null error, so the empty-string fallback merely satisfies
      // the type.
      return (
        <div data-testid="hr-list-error" style={{ padding: 24, textAlign: 'center' }}>
          <KelmoText
            text={state.error ?? ''}
            role="bodyDense"
            align="center"
            color={kelmoThemeFor(brightness).error}
          />
          <IonButton style={{ marginTop: 12 }} onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      );
  }
}
