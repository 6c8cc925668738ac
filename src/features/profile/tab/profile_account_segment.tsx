/*
 * Draws the profile page's account view from two controllers passed in as props. The outer
 * component takes the user record from the session and gives it to the account card and the
 * documents entry, then adds the network card, the app version and the log-out button. The card
 * turns that record into display values through accountCardOf, and its photo buttons call back
 * into the tab controller. Nothing here subscribes to either controller, so busy flags and user
 * data are as fresh as the last render. The one piece of local state is the picture address that
 * last failed to load.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline, logOutOutline, personOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appConfigToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { KelmoButtonStyles } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import type { JsonMap } from '../../../core/values/json_text';
import { KelmoStyledButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import type { AuthController } from '../../auth/auth_controller';
import { EoiBiddingDocumentsEntry } from '../eoi_bidding_documents_entry';
import { accountCardOf } from './profile_account_rules';
import { ProfileNetworkCard } from './profile_network_card';
import { InfoRow, ProfileAccentCard } from './profile_parts';
import type { ProfileTabController } from './profile_tab_controller';

/** The Profile segment: the account, the bidding documents, the network, the version and sign-out. */
export function ProfileAccountSegment({ tab, auth }: { tab: ProfileTabController; auth: AuthController }) {
  const config = useScoped(appConfigToken);
  // Without a session the record is an empty object, so the card and the documents entry still
  // render and receive an object, not null.
  const user = auth.session?.user ?? {};
  // The look shapes the button, while the label supplies both the text and its colour. The colour
  // is handed over through the --color variable in the button's style.
  const logOut = KelmoButtonStyles.cancelFilled();
  const logOutLabel = KelmoButtonStyles.cancelLabel('Log out');
  return (
    <>
      <AccountCard tab={tab} user={user} />
      <EoiBiddingDocumentsEntry user={user} />
      <div style={{ height: 12 }} />
      <ProfileNetworkCard />
      <div style={{ height: 12 }} />
      <div style={{ marginBottom: 10 }}>
        <KelmoText
          text={`App Version: ${config.appVersion}`}
          role="caption"
          align="center"
          testId="profile-version"
        />
      </div>
      <KelmoStyledButton
        look={logOut}
        expand="block"
        disabled={auth.isBusy}
        data-testid="profile-log-out"
        onClick={() => void auth.logout()}
        style={{ '--color': argbToCss(logOutLabel.color) }}
      >
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        {logOutLabel.text}
      </KelmoStyledButton>
    </>
  );
}

/**
 * The upload and remove buttons share tab.photoBusy, so neither can be pressed while the other's
 * request is marked as running. The info rows are keyed by label, so two rows from accountCardOf
 * must not carry the same label.
 */
function AccountCard({ tab, user }: { tab: ProfileTabController; user: Readonly<JsonMap> }) {
  const card = accountCardOf(user);
  // The buttons go by photoAddress, the picture by photoSource. A stored photo that cannot be
  // shown, for example one whose image fails to load, therefore still offers "Update photo" and
  // "Remove photo" beside the person icon.
  const hasPhoto = card.photoAddress !== '';
  return (
    <ProfileAccentCard segment={0} testId="profile-user-pane">
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <Avatar source={card.photoSource} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <KelmoText text={card.name} role="screenTitle" testId="profile-name" />
          {card.username !== '' && (
            <KelmoText text={`@${card.username}`} role="bodyDense" testId="profile-username" />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        <IonButton
          fill="outline"
          size="small"
          disabled={tab.photoBusy}
          data-testid="profile-photo-upload"
          onClick={() => void tab.pickAndUploadPhoto()}
        >
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          {hasPhoto ? 'Update photo' : 'Upload photo'}
        </IonButton>
        {hasPhoto && (
          <IonButton
            fill="outline"
            size="small"
            disabled={tab.photoBusy}
            data-testid="profile-photo-remove"
            onClick={() => void tab.removePhoto()}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Remove photo
          </IonButton>
        )}
      </div>
      <hr style={{ width: '100%', border: 0, borderTop: '1px solid currentColor', opacity: 0.2 }} />
      {card.rows.map((row) => (
        <InfoRow key={row.label} label={row.label} value={row.value} />
      ))}
    </ProfileAccentCard>
  );
}

/** The picture when it loads from a web address; else, and when it fails, the person icon. */
function Avatar({ source }: { source: string | null }) {
  const brightness = useKelmoBrightness();
  // One accent serves twice: passed through atPercent with 15 for the circle behind, and unchanged
  // for the icon.
  const accent = KelmoSurfaceAccents.forProfileTab(0).accent(brightness);
  // Holds the address that failed, not a yes or no. A plain flag would keep the icon even after a
  // new photo arrived.
  const [failed, setFailed] = useState<string | null>(null);
  // If address A fails, failed is A and the icon shows; when the source becomes B, the two differ
  // and B is tried. A null source goes straight to the icon.
  const showsPicture = source !== null && failed !== source;
  return (
    <div
      data-testid="profile-avatar"
      style={{
        width: 96,
        height: 96,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: argbToCss(atPercent(accent, 15)),
      }}
    >
      {showsPicture ? (
        <img
          src={source}
          alt="Profile picture"
          onError={() => setFailed(source)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <IonIcon icon={personOutline} aria-hidden="true" style={{ fontSize: 48, color: argbToCss(accent) }} />
      )}
    </div>
  );
}
