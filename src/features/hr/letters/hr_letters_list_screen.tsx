/*
 * Shows the HR letters of one kind as a searchable list that grows as the user scrolls, and opens
 * a letter's detail or the form that creates one. Rows, paging and errors live in the list
 * controller; the component draws from that controller's state and passes search, filter and
 * scroll events back to it. A spinner row under the list asks for the next page when it comes into
 * view. Other screens are imported when first needed and pushed on the navigator, and the list is
 * loaded again once they may have changed something.
 */
import { IonButton, IonFab, IonIcon, IonSpinner } from '@ionic/react';
import { add, listOutline, thumbsUpOutline } from 'ionicons/icons';
import { createElement, useEffect, useRef } from 'react';
import { argbToCss } from '../../../core/theme/colors';
import { KelmoColors } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useLatest } from '../../../core/react/use_latest';
import type { JsonMap } from '../../../core/values/json_text';
import { KelmoText } from '../../../ui/kelmo_text';
import { ModuleSearchFilterBar } from '../../module_list/filter_bar/module_search_filter_bar';
import { useContractServices, useSessionUser } from '../contracts/contract_wiring';
import { canGenerateHrLetters } from '../documents/hr_document_permissions';
import { hrPalette } from '../documents/hr_palette';
import { HrListRows } from '../hr_list_rows';
import { HrReloadablePage } from '../hr_refreshing_page';
import { useListCallbacks, useLoadedPage } from '../hr_screen_hooks';
import { asInt } from './letter_body';
import type { LetterKind } from './letter_generate_rules';
import { letterFilters, letterRowSubtitle, letterRowTitle, subjectEmployeeOf } from './letter_list_rules';
import { LettersListController } from './letters_list_controller';

export interface HrLettersListScreenProps {
  kind: LetterKind;
  /** The signed-in user's own letters. */
  own: boolean;
  /** Drawn inside another page: only the search bar and the list. */
  embedded: boolean;
  /** Only the letters about this employee. */
  employeeId?: number;
}

/** The recommendation or confirmation letters, 50 a page, the stored ones offline. */
export function HrLettersListScreen({ kind, own, embedded, employeeId }: HrLettersListScreenProps) {
  const services = useContractServices();
  const { navigator } = services;
  const user = useSessionUser();
  const list = useLoadedPage(
    () =>
      new LettersListController({
        kind,
        subject: subjectEmployeeOf(employeeId, own, user),
        api: services.api,
        store: services.store,
        auth: services.auth,
      }),
  );
  const brightness = useKelmoBrightness();
  const accent = hrPalette.accent(brightness);
  const { state } = list;
  // A function and not a value, so that it reads the flag at the moment of the call: the handlers
  // below ask again after an await, when the screen may have closed.
  const shown = () => !list.disposed;

  const { onChanged, onScroll } = useListCallbacks(list);

  // A row whose id does not read as an integer ignores the tap. The list reloads whatever the
  // detail screen returned, because the letter may have been edited or deleted there.
  const openLetter = async (row: JsonMap) => {
    const id = asInt(row.id);
    if (id === null) return;
    const { HrLetterDetailScreen } = await import('./hr_letter_detail_screen');
    if (!shown()) return;
    await navigator.push(createElement(HrLetterDetailScreen, { letterId: id }));
    if (shown()) await list.load();
  };
  // Reloads only when the form closed with exactly true; any other result leaves the list as it
  // is.
  const openGenerate = async () => {
    const { HrLetterGenerateScreen } = await import('./hr_letter_generate_screen');
    if (!shown()) return;
    const created = await navigator.push(createElement(HrLetterGenerateScreen, { letterKind: kind }));
    if (created !== true || !shown()) return;
    // Comes before the reload because an offline load is answered from the device's store, which
    // may not hold the new letter yet.
    await services.auth.ensureOnline();
    if (shown()) await list.load();
  };
  const icon = kind === 'confirmation' ? listOutline : thumbsUpOutline;
  let content;
  // The order of the branches matters: spinner, error and empty text appear only while there are
  // no rows, so a reload keeps the rows already on screen.
  if (state.rows.length === 0 && state.loading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (state.rows.length === 0 && state.error !== null) {
    content = (
      <div data-testid="hr-letters-error" style={{ padding: 24 }}>
        <KelmoText text={state.error} role="body" />
      </div>
    );
  } else if (state.rows.length === 0) {
    // Two empty cases are told apart here: a list read from the device's store, and a server
    // answer without a match.
    content = (
      <div data-testid="hr-letters-empty" style={{ paddingTop: 120, textAlign: 'center' }}>
        <KelmoText
          text={state.showingCache ? 'No records yet.' : 'No letters found.'}
          role="body"
          align="center"
        />
      </div>
    );
  } else {
    // MoreRow is keyed by the page number, so each loaded page mounts a new row that may ask
    // again. With 120 letters the keys are more-1 and more-2, and on page 3 hasMore is false.
    // After a failed request the page stays the same, so the row is not remounted and does not
    // repeat the request by itself.
    content = (
      <>
        <HrListRows
          palette={hrPalette}
          rows={state.rows}
          onScroll={onScroll}
          iconOf={() => icon}
          titleOf={letterRowTitle}
          subtitleOf={(row) => letterRowSubtitle(row, kind)}
          onTap={(row) => void openLetter(row)}
        />
        {state.hasMore && <MoreRow key={`more-${state.page}`} onSeen={() => void list.loadMore()} />}
      </>
    );
  }

  const body = (
    <div data-testid="hr-letters-list" data-kind={kind} style={{ padding: '8px 8px 88px' }}>
      <ModuleSearchFilterBar
        filters={letterFilters(kind)}
        onChanged={onChanged}
        searchHint="Search…"
        palette={hrPalette}
      />
      {content}
    </div>
  );
  // Returned before the button is built, so an embedded list offers no way to create a letter,
  // whatever the user's permissions.
  if (embedded) return body;

  const floating =
    !own && canGenerateHrLetters(user) ? (
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton
          shape="round"
          onClick={() => void openGenerate()}
          style={{
            '--background': argbToCss(accent),
            '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
            height: 48,
          }}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {kind === 'confirmation' ? 'New confirmation' : 'New recommendation'}
        </IonButton>
      </IonFab>
    ) : null;
  return (
    <HrReloadablePage
      palette={hrPalette}
      title={kind === 'confirmation' ? 'Confirmations' : 'Recommendations'}
      floatingButton={floating}
      load={() => list.load()}
    >
      {body}
    </HrReloadablePage>
  );
}

/** The spinner row at the list's end: asks for the next page once when it comes into view. */
function MoreRow({ onSeen }: { onSeen: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  // The observer outlives single renders, so it reads the callback from here at the moment the row
  // is seen and not from the render that created it.
  const seen = useLatest(onSeen);
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    // An observer reports every crossing. Without this flag, scrolling the row out of view and
    // back would ask for the same page twice.
    let asked = false;
    const observer = new IntersectionObserver((entries) => {
      if (asked || !entries.some((entry) => entry.isIntersecting)) return;
      asked = true;
      seen.current();
    });
    observer.observe(element);
    // Stops a removed row from asking, for example after its key has changed with the page.
    return () => observer.disconnect();
  }, [seen]);
  return (
    <div
      ref={row}
      data-testid="hr-letters-more"
      style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
    >
      <IonSpinner aria-label="Loading more" />
    </div>
  );
}
