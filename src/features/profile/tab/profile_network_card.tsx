/*
 * Shows three live readings from the shared network controller: connection, signal and bandwidth.
 * On mounting, the card tells the controller that it is visible, and on unmounting that it is not.
 * Rendering then maps the controller's current values to text, icon and colour and passes them to
 * one common row layout. The recheck button asks the controller for fresh values and is absent
 * while a probe is running.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  cellular,
  cellularOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  globeOutline,
  refreshOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { networkStatusControllerToken } from '../../../core/core_tokens';
import type { NetworkSignalLevel, NetworkStatusController } from '../../../core/network_status_controller';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, type Argb } from '../../../core/theme/colors';
import { kelmoThemeFor, type Brightness } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { KelmoText } from '../../../ui/kelmo_text';
import { ProfileAccentCard } from './profile_parts';

/**
 * The leading ff byte is full opacity in this alpha-first format. These two colours are the same
 * in light and dark mode, while the error and accent colours are looked up by brightness.
 */
const GOOD: Argb = 0xff1b7a3d;
const FAIR: Argb = 0xffb86e00;

/**
 * The Record type makes the compiler demand an entry for a newly added level. Moderate, weak and
 * offline share one icon, so the name and the colour have to tell them apart.
 */
const LEVELS: Readonly<Record<NetworkSignalLevel, { name: string; icon: string }>> = {
  strong: { name: 'Strong', icon: cellular },
  moderate: { name: 'Moderate', icon: cellularOutline },
  weak: { name: 'Weak', icon: cellularOutline },
  offline: { name: 'Offline', icon: cellularOutline },
};

/**
 * Weak and offline both fall through to the theme's error colour, and so would a new level that
 * gets no case of its own here.
 */
function levelColour(level: NetworkSignalLevel, brightness: Brightness): Argb {
  if (level === 'strong') return GOOD;
  if (level === 'moderate') return FAIR;
  return kelmoThemeFor(brightness).error;
}

/** The connection, signal and bandwidth; it measures only while it is on screen. */
export function ProfileNetworkCard() {
  const network = useNotifier(useScoped(networkStatusControllerToken));
  // The cleanup closes over the controller it was set up with. If the scope supplies another one,
  // the old controller is told false before the new one is told true; without the cleanup a
  // controller would go on believing the card is on screen.
  useEffect(() => {
    network.setProfileNetworkVisible(true);
    return () => network.setProfileNetworkVisible(false);
  }, [network]);
  const brightness = useKelmoBrightness();
  const accent = KelmoSurfaceAccents.forProfileTab(0).accent(brightness);
  const error = kelmoThemeFor(brightness).error;
  // Gives only the name and icon; the colour comes separately from levelColour because it depends
  // on the brightness as well as the level.
  const level = LEVELS[network.signalLevel];
  return (
    <ProfileAccentCard segment={0} testId="profile-network-pane">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={globeOutline} aria-hidden="true" style={{ fontSize: 22, color: argbToCss(accent) }} />
        <div style={{ flex: 1 }}>
          <KelmoText text="Network" role="sectionHeader" />
        </div>
        {!network.isProbing && (
          <IonButton
            fill="clear"
            size="small"
            data-testid="network-recheck"
            aria-label="Recheck network"
            title="Recheck network"
            onClick={() => void recheck(network)}
          >
            <IonIcon
              slot="icon-only"
              icon={refreshOutline}
              aria-hidden="true"
              style={{ fontSize: 20, color: argbToCss(accent) }}
            />
          </IonButton>
        )}
      </div>
      <hr style={{ width: '100%', border: 0, borderTop: '1px solid currentColor', opacity: 0.2 }} />
      <NetworkStatusRow
        testId="network-connection"
        label="Status"
        value={network.isOnline ? 'Online' : 'Offline'}
        detail={
          network.isOnline ? network.connectionLabel : (network.statusMessage ?? 'No internet connection.')
        }
        colour={network.isOnline ? GOOD : error}
        icon={network.isOnline ? checkmarkCircle : cloudOfflineOutline}
      />
      <NetworkStatusRow
        testId="network-signal"
        label="Signal"
        value={level.name}
        detail={network.signalDetail}
        colour={levelColour(network.signalLevel, brightness)}
        icon={level.icon}
      />
      <NetworkStatusRow
        testId="network-bandwidth"
        label="Bandwidth"
        value={network.bandwidthLabel}
        detail={network.bandwidthDetail}
        colour={accent}
        icon={speedometerOutline}
      />
    </ProfileAccentCard>
  );
}

/** Online, a forced probe with a bandwidth test; offline, only a re-check of the connection. */
function recheck(network: NetworkStatusController): Promise<void> {
  // isOnline is read when the button is pressed, not when it was drawn, so the choice follows the
  // controller's state at that moment.
  return network.isOnline ? network.refresh({ forceProbe: true, measureBandwidth: true }) : network.refresh();
}

/**
 * The label column is fixed at 120 pixels and cannot shrink, which keeps the icons and values of
 * the three rows aligned. The last column has minWidth 0 so that long text can wrap instead of
 * pushing the row wider.
 */
function NetworkStatusRow({
  testId,
  label,
  value,
  detail,
  colour,
  icon,
}: {
  testId: string;
  label: string;
  value: string;
  /**
   * A blank detail draws no caption. For example, an offline statusMessage of null is replaced by
   * "No internet connection." before it gets here, but a message of only spaces is passed on and
   * then dropped by the trim test.
   */
  detail: string;
  colour: Argb;
  icon: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 12 }}>
      <div style={{ width: 120, flex: 'none' }}>
        <KelmoText text={label} role="label" />
      </div>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 18, flex: 'none', color: argbToCss(colour) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={value} role="bodyDense" color={colour} />
        {detail.trim() !== '' && <KelmoText text={detail} role="caption" />}
      </div>
    </div>
  );
}
