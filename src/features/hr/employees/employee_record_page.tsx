/*
 * Shows one employee's record as a single page whose lower part changes with the chosen section.
 * The section key is the page's state: embeddedSectionOf combines it with whether the record is
 * the user's own and returns a description, which EmbeddedScreen turns into a details page or a
 * list. The chip opens SectionSheet, and the sheet reports a choice only once it has closed, which
 * is when the section changes.
 */
import { IonIcon, IonItem, IonList, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss, gradientToCss } from '../../../core/theme/colors';
import { KelmoColors } from '../../../core/theme/theme';
import { KelmoThemeScope, useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoModuleAppBar, KelmoModuleScaffold } from '../../../ui/module_chrome';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { useScoped } from '../../../core/react/scope_context';
import { authControllerToken } from '../../auth/auth_token';
import { ModuleListPage } from '../../module_list/module_list_page';
import { KelmoFilterSelectChip } from '../../module_list/filter_bar/kelmo_filter_select_chip';
import { ModuleConfigs } from '../../modules/module_configs';
import { DetailPage } from '../../record_detail/detail_page';
import { ContractsListPage } from '../contracts/contract_pages';
import { hrPalette } from '../documents/hr_palette';
import { HrLettersListScreen } from '../letters/letter_pages';
import {
  EMPLOYEE_SECTIONS,
  embeddedSectionOf,
  employeeRecordTitle,
  isOwnRecord,
  sectionLabel,
  startSection,
  type EmbeddedSection,
  type EmployeeSectionKey,
} from './employee_record_rules';

/** One employee's details, certificates, contracts and letters under one section switch. */
export function EmployeeRecordPage({
  employeeId,
  initialSection,
}: {
  employeeId: number;
  /**
   * Any string is accepted; one that is not a known section key opens the details.
   */
  initialSection: string;
}) {
  const navigator = usePageNavigator();
  const auth = useScoped(authControllerToken);
  const brightness = useKelmoBrightness();
  // The prop is read on the first render only. A later change of initialSection does not move a
  // mounted page to another section.
  const [section, setSection] = useState<EmployeeSectionKey>(() => startSection(initialSection));
  const [picking, setPicking] = useState(false);
  // Without a session the empty record matches no employee, so the page treats the record as
  // someone else's.
  const own = isOwnRecord(auth.session?.user ?? {}, employeeId);
  const palette = KelmoSurfaceAccents.forSection('hr');

  return (
    <div
      data-testid="employee-record-page"
      data-section={section}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: gradientToCss(palette.screenGradient(brightness)),
      }}
    >
      <KelmoModuleAppBar palette={palette} title={employeeRecordTitle(own)} onBack={() => navigator.pop()} />
      <div
        style={{
          width: '100%',
          maxWidth: 420,
          margin: '0 auto',
          padding: '8px 12px',
          boxSizing: 'border-box',
        }}
      >
        <KelmoFilterSelectChip
          label="Section"
          valueText={sectionLabel(section)}
          onTap={() => setPicking(true)}
          testId="employee-record-section"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <EmbeddedScreen shown={embeddedSectionOf(section, own, employeeId)} />
      </div>
      <SectionSheet
        open={picking}
        current={section}
        onClosed={(picked) => {
          // The sheet can close itself by a swipe or a tap outside, so the flag has to be lowered
          // here; left true, the next tap on the chip would change nothing and the sheet would
          // stay shut. A null pick keeps the current section.
          setPicking(false);
          if (picked !== null) setSection(picked);
        }}
      />
    </div>
  );
}

/**
 * Maps each kind of section to its screen. The switch has no default, so a kind added to
 * EmbeddedSection needs its own case here.
 */
function EmbeddedScreen({ shown }: { shown: EmbeddedSection }) {
  switch (shown.kind) {
    case 'certificates':
      return <ModuleListPage config={ModuleConfigs.employeeCertificates} embedded />;
    case 'contracts':
      return (
        <DocumentListFrame>
          <ContractsListPage mine={shown.mine} embedded />
        </DocumentListFrame>
      );
    // The key makes React mount a fresh list when the letter kind changes; otherwise both kinds
    // would share one instance, and the state of the confirmations would carry over to the
    // recommendations. A null employee id becomes undefined, which means the optional prop is not
    // set.
    case 'letters':
      return (
        <DocumentListFrame>
          <HrLettersListScreen
            key={shown.letterKind}
            kind={shown.letterKind}
            own={shown.mine}
            embedded
            employeeId={shown.employeeId ?? undefined}
          />
        </DocumentListFrame>
      );
    // Takes its colours from the employees module, while the contract and letter lists use
    // hrPalette.
    case 'details':
      return (
        <KelmoModuleScaffold palette={KelmoSurfaceAccents.forModule(ModuleConfigs.employees)} hideAppBar>
          <DetailPage config={ModuleConfigs.employees} recordId={shown.employeeId} embedded />
        </KelmoModuleScaffold>
      );
  }
}

/** The scrolled frame an embedded contract or letter list draws its rows in. */
function DocumentListFrame({ children }: { children: ReactNode }) {
  // The app bar is hidden because the page already draws one above the section switch.
  return (
    <KelmoModuleScaffold palette={hrPalette} hideAppBar>
      {children}
    </KelmoModuleScaffold>
  );
}

/** One row per section, the current one checked; a row closes the sheet with its key, a dismissal with none. */
function SectionSheet({
  open,
  current,
  onClosed,
}: {
  open: boolean;
  current: EmployeeSectionKey;
  onClosed: (picked: EmployeeSectionKey | null) => void;
}) {
  // Read outside the modal and passed to a theme scope inside it, so the sheet has the same
  // brightness as the page.
  const brightness = useKelmoBrightness();
  // Carries the tapped key from the click to the end of the dismissal. A ref is enough, as nothing
  // drawn depends on it.
  const picked = useRef<EmployeeSectionKey | null>(null);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.5]}
      initialBreakpoint={0.5}
      handle={false}
      onDidDismiss={() => {
        // Report first, then clear. Without the reset, picking Contracts once and later swiping
        // the sheet away would report Contracts again instead of null.
        onClosed(picked.current);
        picked.current = null;
      }}
      data-testid="employee-section-sheet"
    >
      <KelmoThemeScope
        brightness={brightness}
        style={{ height: '100%', background: argbToCss(KelmoColors.elevatedSurface(brightness)) }}
      >
        <IonList aria-label="Section" style={{ background: 'transparent', paddingTop: 12 }}>
          {EMPLOYEE_SECTIONS.map((entry) => (
            <IonItem
              key={entry.key}
              button
              detail={false}
              data-testid="employee-section-option"
              aria-current={entry.key === current ? 'true' : undefined}
              onClick={(event) => {
                // Must be set before dismiss is called, because onDidDismiss reads it. Tapping
                // Letters-type rows such as Confirmations stores confirmations, closes the sheet,
                // and only then does the page switch.
                picked.current = entry.key;
                void (event.currentTarget.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
              }}
            >
              <KelmoText text={entry.label} role="body" />
              {entry.key === current && (
                <IonIcon slot="end" icon={checkmark} aria-label="Shown" style={{ fontSize: 18 }} />
              )}
            </IonItem>
          ))}
        </IonList>
      </KelmoThemeScope>
    </IonModal>
  );
}
