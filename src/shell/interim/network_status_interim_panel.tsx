/*
 * Shows the network controller's connection, signal and bandwidth readings and lets the user ask
 * for new ones. The panel keeps no readings itself: it renders again whenever the controller
 * notifies, and for as long as it is mounted it tells the controller that the profile's network
 * view is visible.
 */
import { useEffect } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { networkStatusControllerToken } from '../../core/core_tokens';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoButtonStyles } from '../../core/theme/theme';
import { KelmoAccentPanel } from '../../ui/module_chrome';
import type { NetworkSignalLevel } from '../../core/network_status_controller';
import { useScoped } from '../../core/scope_context';
import { useNotifier } from '../../core/use_notifier';

/**
 * Typed as a full record, so a new signal level fails to compile until it has a name here.
 */
const LEVEL_NAMES: Readonly<Record<NetworkSignalLevel, string>> = {
  offline: 'Offline',
  weak: 'Weak',
  moderate: 'Moderate',
  strong: 'Strong',
};

/** The Profile tab's network readings until its network card is built. */
export function NetworkStatusInterimPanel() {
  const network = useNotifier(useScoped(networkStatusControllerToken));
  useEffect(() => {
    network.setProfileNetworkVisible(true);
    // Must mirror the call above: without it the controller would go on treating the view as
    // visible after the panel is gone.
    return () => network.setProfileNetworkVisible(false);
  }, [network]);
  // Online, a probe is forced and bandwidth measured as well; offline, a plain refresh is asked
  // for, with neither option.
  const recheck = () =>
    void (network.isOnline
      ? network.refresh({ forceProbe: true, measureBandwidth: true })
      : network.refresh());
  // When offline, the caption is the controller's status message, or the fixed sentence if that is
  // null or undefined. The button is left out while a probe runs, so a second check cannot be
  // started from here in the meantime.
  return (
    <KelmoAccentPanel
      palette={KelmoSurfaceAccents.forProfileTab(0)}
      margin="12px 0"
      testId="profile-network-pane"
    >
      <div style={{ padding: 12, display: 'grid', gap: 6 }}>
        <KelmoText text="Network" role="sectionHeader" />
        <div data-testid="network-connection">
          <KelmoText text={network.isOnline ? 'Online' : 'Offline'} role="body" />
          <KelmoText
            text={
              network.isOnline
                ? network.connectionLabel
                : (network.statusMessage ?? 'No internet connection.')
            }
            role="caption"
          />
        </div>
        <div data-testid="network-signal">
          <KelmoText text={LEVEL_NAMES[network.signalLevel]} role="body" />
          <KelmoText text={network.signalDetail} role="caption" />
        </div>
        <div data-testid="network-bandwidth">
          <KelmoText text={network.bandwidthLabel} role="body" />
          <KelmoText text={network.bandwidthDetail} role="caption" />
        </div>
        {!network.isProbing && (
          <KelmoStyledButton
            look={KelmoButtonStyles.editOutlined()}
            onClick={recheck}
            data-testid="network-recheck"
          >
            Check again
          </KelmoStyledButton>
        )}
      </div>
    </KelmoAccentPanel>
  );
}
