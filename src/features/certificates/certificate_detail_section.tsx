/*
 * Draws the certificate part of a record page and connects its buttons to the actions. Hooks
 * gather the services in scope into a certificate client and a set of screen functions, and each
 * render builds an action object from these and the page. The record and its module then decide
 * between the card, the actions panel and nothing. Pressing a button starts an action whose
 * progress is kept in the page's busy and loading flags, and those flags disable the buttons on
 * the next render.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  banOutline,
  documentTextOutline,
  downloadOutline,
  imageOutline,
  refreshOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../auth/auth_token';
import { localFieldStoreToken } from '../../data/local/store_token';
import { syncEngineToken } from '../../data/sync/sync_engine_token';
import { argbToCss } from '../../core/theme/colors';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { openLinkExternally } from '../../core/links';
import { KelmoModulePanel } from '../../ui/module_chrome';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { KelmoColors, kelmoThemeFor, type StyleWithVariables } from '../../core/theme/theme';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { CertificatesApi } from './certificates_api';
import { ActionButton } from '../../ui/record_buttons';
import { useConfirm } from '../../ui/confirm';
import { CopyValueButton } from '../../ui/record_buttons';
import type { ModuleConfig } from '../modules/module_config';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { openVerificationCentre } from '../verify/verification_centre_opener';
import {
  certificateCardOf,
  certificatePanelOf,
  CertificateDetailActions,
  type CertificatePage,
  type CertificatePanelButton,
  type CertificateUi,
} from './certificate_detail_actions';
import { CertificateImageViewerPage } from './certificate_image_viewer_page';
import { CertificatePdfViewerPage } from './certificate_pdf_viewer_page';

/** The page's certificate client: the employee collection on its module, else the cooperative one. */
function useCertificatesApi(config: ModuleConfig): CertificatesApi {
  const appConfig = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const store = useScoped(localFieldStoreToken);
  const engine = useScoped(syncEngineToken);
  const { http, pdfEngine, fileSaver } = useScoped(platformToken);
  // The client is kept between renders and rebuilt when the module or one of the services changes.
  // A service added to deps must also be added to the list below, or the client would go on using
  // an old one.
  return useMemo(() => {
    const deps = { config: appConfig, auth, store, engine, http, pdfEngine, fileSaver };
    // The two clients differ by collection, so the wrong choice would send a record's id to the
    // other one.
    return config.isEmployeeCertificateModule ? CertificatesApi.employee(deps) : CertificatesApi.of(deps);
  }, [config, appConfig, auth, store, engine, http, pdfEngine, fileSaver]);
}

function useCertificateUi(navigator: PageNavigator): CertificateUi {
  const messenger = useSnackBarMessenger();
  const confirm = useConfirm();
  const { urlLauncher } = useScoped(platformToken);
  // Made anew on each render, so the functions use the messenger and navigator of that render.
  return {
    snack: (message, error) => showKelmoSnackBar(messenger, message, { error }),
    confirm,
    openPdf: (bytes, title) => CertificatePdfViewerPage.open(navigator, bytes, title),
    openImage: (png, title) => CertificateImageViewerPage.open(navigator, png, title),
    // Its result tells verify whether another app took the address; on false the verification
    // centre opens instead.
    launch: (url) => openLinkExternally(urlLauncher, url),
    // The promise is dropped on purpose, since the interface expects no result and the action has
    // nothing left to do.
    openVerification: (query) => void openVerificationCentre(navigator, query),
  };
}

function CopyableValueRow({
  label,
  value,
  color,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * A packed ARGB number, the form that argbToCss turns into CSS elsewhere in this section.
   */
  color: number;
  onCopy(): void;
}) {
  // The text column has a minimum width of 0, because a flex item otherwise refuses to shrink
  // below its content and a long code could push the copy button out of the row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={label} role="caption" />
        <KelmoText text={value} role="bodyDense" />
      </div>
      <CopyValueButton label={label} color={color} onCopy={onCopy} />
    </div>
  );
}

export interface CertificateDetailSectionProps {
  config: ModuleConfig;
  /**
   * The card and the choice of buttons come from this record, while the file, regenerate and
   * revoke actions read page.record, so the two should be the same record.
   */
  record: JsonMap;
  /**
   * Loading is added to what the actions need, because the buttons must also be disabled during
   * regenerate and revoke, which raise that flag and not busy.
   */
  page: CertificatePage & { readonly loading: boolean };
  palette: KelmoAccentPalette;
  mayEdit: boolean;
  /**
   * Receives the label along with the value, so the page can name what was copied.
   */
  copy(label: string, value: string): void;
}

/**
 * The certificate side of a record page: the actions panel on the certificate modules, the
 * certificate card on records of other modules that carry one, nothing otherwise.
 */
export function CertificateDetailSection({
  config,
  record,
  page,
  palette,
  mayEdit,
  copy,
}: CertificateDetailSectionProps) {
  // The hooks all run before the first return, as React needs the same hooks in the same order on
  // each render, whichever branch is drawn.
  const navigator = usePageNavigator();
  const api = useCertificatesApi(config);
  const ui = useCertificateUi(navigator);
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  // A new object on each render loses nothing, as it holds no state of its own: the busy and
  // loading flags live in the page.
  const actions = new CertificateDetailActions(page, api, ui);
  // Blocks presses during either kind of work. The file actions themselves check busy alone, so a
  // download during a regenerate is held back here.
  const disabled = page.loading || page.busy;

  // The card and the panel exclude each other: this gives null on the certificate modules, and
  // certificatePanelOf gives null on the others.
  const card = certificateCardOf(config, record);
  if (card !== null) {
    // An Ionic button takes its text colour from the --color variable, so a plain color style
    // would not reach the label inside its shadow root.
    const verifyStyle: StyleWithVariables = { '--color': argbToCss(accent), margin: 0 };
    // Held in a constant so that the null check below still counts inside the click handlers;
    // TypeScript forgets a check made on card.id there.
    const { id } = card;
    // Each part appears only when its value exists. A record with just the number CERT-3 gets one
    // copy row and the Verify button, with no code row and no PDF buttons.
    return (
      <KelmoModulePanel
        palette={palette}
        margin="0 0 8px"
        padding="12px 16px"
        testId="detail-certificate-card"
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <KelmoText text="Certificate" role="sectionHeader" color={accent} />
          {card.number !== '' && (
            <CopyableValueRow
              label="Certificate number"
              value={card.number}
              color={accent}
              onCopy={() => copy('Certificate number', card.number)}
            />
          )}
          {card.code !== '' && (
            <CopyableValueRow
              label="Verification code"
              value={card.code}
              color={accent}
              onCopy={() => copy('Verification code', card.code)}
            />
          )}
          {id !== null && (
            <>
              <ActionButton
                label="View PDF"
                icon={documentTextOutline}
                filled={false}
                accent={accent}
                disabled={disabled}
                onClick={() => void actions.viewPdf({ certificateId: id, certificateNumber: card.number })}
              />
              <ActionButton
                label="Download PDF"
                icon={downloadOutline}
                filled
                accent={accent}
                disabled={disabled}
                onClick={() =>
                  void actions.downloadPdf({ certificateId: id, certificateNumber: card.number })
                }
              />
            </>
          )}
          {card.verifyQuery !== '' && (
            <div>
              <IonButton
                fill="clear"
                style={verifyStyle}
                onClick={() => void actions.verify(card.verificationUrl, card.verifyQuery)}
              >
                <IonIcon
                  slot="start"
                  icon={shieldCheckmarkOutline}
                  style={{ fontSize: 18 }}
                  aria-hidden="true"
                />
                Verify
              </IonButton>
            </div>
          )}
        </div>
      </KelmoModulePanel>
    );
  }

  // Reached when there is no card, which includes records of other modules without a certificate;
  // for those the result is null and nothing is drawn.
  const buttons = certificatePanelOf(config, record, mayEdit);
  if (buttons === null) return null;
  const errorColour = kelmoThemeFor(brightness).error;
  const code = textOf(record.verification_code);
  // The same preference as in the panel's choice of buttons, code before number, so the query is
  // not empty whenever the verify button is listed.
  const query = code !== '' ? code : textOf(record.certificate_number);
  // The common look of the panel buttons. It is spread first in each entry below, so a key written
  // after it wins, as with the filled Download PDF.
  const outlined = { filled: false, accent, disabled };
  // The Record type demands an entry for each button name, so a new name without a look fails to
  // compile. Entries are built for all of them, but only the listed ones are drawn.
  const looks: Record<CertificatePanelButton, Parameters<typeof ActionButton>[0]> = {
    viewPdf: {
      ...outlined,
      label: 'View PDF',
      icon: documentTextOutline,
      // Called without options, unlike on the card, because the page's own record is the
      // certificate here and supplies the id and the title.
      onClick: () => void actions.viewPdf(),
    },
    downloadPdf: {
      ...outlined,
      label: 'Download PDF',
      icon: downloadOutline,
      filled: true,
      onClick: () => void actions.downloadPdf(),
    },
    viewImage: {
      ...outlined,
      label: 'View image',
      icon: imageOutline,
      onClick: () => void actions.viewImage(),
    },
    downloadImage: {
      ...outlined,
      label: 'Download image',
      icon: searchOutline,
      onClick: () => void actions.downloadImage(),
    },
    regenerate: {
      ...outlined,
      label: 'Regenerate certificate',
      icon: refreshOutline,
      // The action asks for confirmation itself, so the click can start it directly.
      onClick: () => void actions.regenerate(),
    },
    verify: {
      ...outlined,
      label: 'Verify',
      icon: shieldCheckmarkOutline,
      accent: KelmoColors.accent(brightness),
      disabled: false,
      // Stays enabled during other work, since verify sends no request through the client and
      // raises no flag on the page.
      onClick: () => void actions.verify(textOf(record.verification_url), query),
    },
    revoke: {
      ...outlined,
      label: 'Revoke / deactivate',
      icon: banOutline,
      accent: errorColour,
      // Listed only for an active certificate and a user who may edit; the error colour sets it
      // apart from the other buttons.
      onClick: () => void actions.revoke(),
    },
  };
  // The order on screen is that of the buttons array, not of the looks above.
  return (
    <KelmoModulePanel
      palette={palette}
      margin="0 0 8px"
      padding="12px 16px"
      testId="detail-certificate-actions"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <KelmoText text="Actions" role="sectionHeader" color={accent} />
        {buttons.map((button) => (
          <ActionButton key={button} {...looks[button]} />
        ))}
      </div>
    </KelmoModulePanel>
  );
}
