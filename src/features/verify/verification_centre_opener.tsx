import type { PageNavigator } from '../../ui/navigation/page_navigator';

/**
 * Pushes the verification centre, loaded when it is first opened; with `initialQuery` it verifies
 * that at once. It returns nothing to its opener.
 */
export async function openVerificationCentre(navigator: PageNavigator, initialQuery?: string): Promise<void> {
  const { VerificationCentreScreen } = await import('./verification_centre_screen');
  void navigator.push(<VerificationCentreScreen initialQuery={initialQuery} />);
}
