import { KelmoSurfaceAccents } from '../../core/accents';
import { KelmoText } from '../../core/kelmo_text';
import { KelmoModuleScaffold } from '../../core/module_chrome';
import { usePageNavigator } from '../shell/shell_doors';

/** Stands in for the verification centre: says it is not in this version and returns nothing. */
export function VerificationCentreScreen({ initialQuery }: { initialQuery?: string }) {
  const navigator = usePageNavigator();
  const query = initialQuery?.trim() ?? '';
  return (
    <div data-testid="verification-centre-interim" style={{ height: '100%' }}>
      <KelmoModuleScaffold
        palette={KelmoSurfaceAccents.palette('verify')}
        title="Verification centre"
        onBack={() => navigator.pop()}
      >
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <KelmoText
            text="Verifying certificates, contracts and letters is not available in this version."
            role="body"
            align="center"
          />
          {query !== '' && (
            <KelmoText text={`Number or verification code: ${query}`} role="bodyDense" align="center" />
          )}
        </div>
      </KelmoModuleScaffold>
    </div>
  );
}
