/*
 * Draws the contracts list and runs what its rows offer. The rows, filters and paging live in a
 * ContractsListController obtained through useLiveList; the filter bar and scrolling reach it
 * through the callbacks of useListCallbacks, and each render reads its state. A tap opens a
 * contract, while the row menu picks a handler that calls ContractRowActions or pushes another
 * page. Those pages are imported on demand, so the handlers check that the list is still alive
 * before they push or go on. The same body serves inside another page's frame or in a reloadable
 * page of its own.
 */
import { IonButton, IonFab, IonIcon, useIonActionSheet } from '@ionic/react';
import { add, documentTextOutline, ellipsisVertical } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { moduleFilter, type ModuleFilterDef } from '../../../core/module_filter';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { KelmoButtonStyles, KelmoColors, kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useConfirm } from '../../../ui/confirm';
import type { JsonMap } from '../../../core/values/json_text';
import { filledButton, useKelmoDecisionDialog } from '../../../ui/kelmo_decision_dialog';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoFloatingButton } from '../../../ui/kelmo_controls';
import { ListRowIcon } from '../../module_list/list_row_icon';
import { ModuleSearchFilterBar } from '../../module_list/filter_bar/module_search_filter_bar';
import { hrPalette } from '../documents/hr_palette';
import { HrListRows } from '../hr_list_rows';
import { HrReloadablePage } from '../hr_refreshing_page';
import { useListCallbacks, useLiveList } from '../hr_screen_hooks';
import { ContractRowActions } from './contract_row_actions';
import {
  contractIdOf,
  contractNumberText,
  contractRightsOf,
  contractRowActions,
  contractRowSubtitle,
  contractsListChrome,
  CONTRACT_ROW_ACTION_LABELS,
  HR_ACCESS_REQUIRED,
  type ContractRowAction,
} from './contract_rules';
import { ContractsListController } from './contracts_list_controller';
import { useContractServices, useSessionUser } from './contract_wiring';

const WHITE = 0xffffffff;

/**
 * Turns label-first pairs into option objects: ['Active', 'active'] becomes label 'Active' with
 * value 'active'. Swapping a pair would show the server value and send the label.
 */
const options = (pairs: ReadonlyArray<readonly [string, string]>) =>
  pairs.map(([label, value]) => ({ label, value }));

/**
 * The keys must stay the ones the controller's setQuery reads, values.status and
 * values.contract_type; under another key the chosen filter would reach the query as null.
 */
const CONTRACT_FILTERS: readonly ModuleFilterDef[] = [
  moduleFilter({
    key: 'status',
    label: 'Status',
    options: options([
      ['Awaiting signature', 'awaiting_employee_signature'],
      ['Active', 'active'],
      ['Terminated', 'terminated'],
      ['Revoked', 'revoked'],
      ['Draft', 'draft'],
    ]),
  }),
  moduleFilter({
    key: 'contract_type',
    label: 'Type',
    options: options([
      ['Employment', 'employment'],
      ['Internship', 'internship'],
      ['Termination', 'termination'],
    ]),
  }),
];

export interface ContractsListPageProps {
  /** Only the signed-in user's own contracts, without management actions. */
  mine?: boolean;
  /** Drawn inside another page's frame: no app bar, no create button. */
  embedded?: boolean;
}

/** The contracts, page by page, with a search, two filters and each row's actions. */
export function ContractsListPage({ mine = false, embedded = false }: ContractsListPageProps) {
  const services = useContractServices();
  const { navigator, ui } = services;
  const user = useSessionUser();
  const confirm = useConfirm();
  const dialog = useKelmoDecisionDialog();
  const [presentSheet] = useIonActionSheet();
  // The controller takes `mine` when it is built and puts it in every query, the first page and
  // later ones alike.
  const list = useLiveList(
    () => new ContractsListController({ mine, api: services.api, clock: services.clock }),
    services.engine,
  );
  // The state initializer runs once per mount, so one ContractRowActions lasts across renders, and
  // its callbacks keep the list of the first render.
  const [actions] = useState(
    () =>
      new ContractRowActions({
        api: services.api,
        ui,
        // Not silent, yet rows on screen stay: load sets the loading state only when no rows are
        // held.
        reload: () => list.load(),
        isShown: () => !list.disposed,
      }),
  );

  const errorColor = kelmoThemeFor(useKelmoBrightness()).error;
  // Computed once per render and used for both the page chrome and each row's menu, so the two
  // agree on what this user may do.
  const rights = contractRightsOf(user, mine);
  const chrome = contractsListChrome(rights, { mine, embedded });
  const { state } = list;
  const shown = () => !list.disposed;
  const { onChanged, onScroll } = useListCallbacks(list);

  // A row without an id opens nothing. The list reloads on every return from the detail page,
  // whatever that page answered, unlike after generating or editing.
  const openContract = async (row: JsonMap) => {
    const id = contractIdOf(row);
    if (id === null) return;
    const { ContractDetailPage } = await import('./contract_detail_page');
    // The import may take a while; if the list was disposed meanwhile, pushing would open a page
    // over a screen the user has already left.
    if (!shown()) return;
    await navigator.push(createElement(ContractDetailPage, { contractId: id }));
    await list.load();
  };
  // Reloads only when the pushed page answers exactly true; leaving it in another way keeps the
  // list as it is.
  const openGenerate = async () => {
    const { ContractGeneratePage } = await import('./contract_generate_page');
    if (!shown()) return;
    if ((await navigator.push(createElement(ContractGeneratePage, {}))) === true) await list.load();
  };
  // The edit page receives the record that fetchForEdit answered, not the list row. A null record,
  // or a list disposed during the fetch, ends the edit before any page opens.
  const edit = async (row: JsonMap) => {
    const record = await actions.fetchForEdit(row);
    if (record === null || !shown()) return;
    const { ContractEditPage } = await import('./contract_edit_page');
    if ((await navigator.push(createElement(ContractEditPage, { contract: record }))) === true)
      await list.load();
  };
  const revoke = async (row: JsonMap) => {
    const answer = await dialog.ask({
      title: 'Revoke contract',
      field: { label: 'Reason (optional)', rows: 3 },
      buttons: [
        { value: null, label: KelmoButtonStyles.cancelLabel(), look: KelmoButtonStyles.cancelText() },
        { value: 'revoke', ...filledButton('Revoke', errorColor, WHITE) },
      ],
    });
    // Called for Cancel too: its button carries the value null, which goes on as a null reason,
    // while Revoke passes the field's text. The null is what tells a cancelled dialog from a
    // confirmed one.
    await actions.revoke(row, answer.value === null ? null : answer.text);
  };
  const remove = async (row: JsonMap) => {
    const agreed = await confirm({
      header: 'Delete contract',
      message: 'Permanently delete this contract?',
      confirmText: 'Delete',
      confirmLook: 'danger',
    });
    if (agreed) await actions.delete(row);
  };
  // Being a Record over ContractRowAction, this fails to compile when a new action is added
  // without a handler.
  const run: Record<ContractRowAction, (row: JsonMap) => Promise<void>> = {
    open: openContract,
    pdf: (row) => actions.sharePdf(row),
    edit,
    regenerate: (row) => actions.regenerate(row),
    revoke,
    delete: remove,
    verify: (row) => actions.verify(row),
  };
  // The buttons are worked out for this row as the menu opens. If the rules give open and delete,
  // the sheet shows those two, delete marked destructive, and then Cancel.
  const openMenu = (row: JsonMap) => {
    void presentSheet({
      header: contractNumberText(row, 'contract'),
      buttons: [
        ...contractRowActions(rights, row).map((action) => ({
          text: CONTRACT_ROW_ACTION_LABELS[action],
          role: action === 'delete' ? 'destructive' : undefined,
          // The void keeps the action's promise from being returned to the sheet.
          handler: () => void run[action](row),
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  };
  // With no rows held, a running load leaves the list area blank and a failed one shows its
  // sentence. Once rows are held they stay on screen through reloads and failures. The dialog
  // element is part of the body so that revoking also works when embedded.
  const body = (
    <div data-testid="contracts-list-page" data-mine={mine} style={{ padding: '8px 8px 88px' }}>
      {dialog.element}
      <ModuleSearchFilterBar
        filters={CONTRACT_FILTERS}
        onChanged={onChanged}
        searchHint="Search contracts…"
        palette={hrPalette}
      />
      {state.loading && state.rows.length === 0 ? null : state.error !== null && state.rows.length === 0 ? (
        <div data-testid="contracts-list-error" style={{ padding: 24 }}>
          <KelmoText text={state.error} role="body" />
        </div>
      ) : (
        <HrListRows
          palette={hrPalette}
          rows={state.rows}
          loadingMore={state.loadingMore}
          onScroll={onScroll}
          iconOf={() => documentTextOutline}
          titleOf={(row) => contractNumberText(row, 'contract')}
          subtitleOf={contractRowSubtitle}
          onTap={(row) => void openContract(row)}
          renderRow={(row, index) => (
            <ContractRow
              row={row}
              index={index}
              onOpen={() => void openContract(row)}
              onMenu={() => openMenu(row)}
            />
          )}
        />
      )}
      {chrome.accessLine && (
        <div style={{ padding: 12 }}>
          <KelmoText text={HR_ACCESS_REQUIRED} role="body" />
        </div>
      )}
    </div>
  );
  // Keep hooks above this return: React needs the same hooks called in the same order on each
  // render.
  if (embedded) return body;

  const floating = chrome.createButton ? (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <KelmoFloatingButton
        icon={add}
        label="New contract"
        palette={hrPalette}
        onClick={() => void openGenerate()}
      />
    </IonFab>
  ) : null;
  return (
    <HrReloadablePage
      palette={hrPalette}
      title={chrome.title}
      floatingButton={floating}
      load={() => list.load()}
    >
      {body}
    </HrReloadablePage>
  );
}

/**
 * One row, in two forms: with an id it has an open button and a menu button side by side; without
 * one it is plain text, since its actions would have no contract to address.
 */
function ContractRow({
  row,
  index,
  onOpen,
  onMenu,
}: {
  row: JsonMap;
  index: number;
  onOpen: () => void;
  onMenu: () => void;
}) {
  const brightness = useKelmoBrightness();
  const accent = hrPalette.accent(brightness);
  const id = contractIdOf(row);
  // Shared by both forms. The zero minimum width lets this flex item shrink below its text's
  // natural width, so a long subtitle is cut with an ellipsis instead of pushing the menu button
  // out.
  const texts = (
    <div style={{ padding: '2px 0', minWidth: 0, flex: 1 }}>
      <KelmoText
        text={contractNumberText(row, 'contract')}
        role="listTitle"
        color={hrPalette.contentInk(brightness)}
      />
      <KelmoText
        text={contractRowSubtitle(row)}
        role="listSubtitle"
        color={hrPalette.mutedInk(brightness)}
        maxLines={2}
        overflow="ellipsis"
      />
    </div>
  );
  return (
    <div
      data-testid="contract-row"
      data-row-id={id ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        background: argbToCss(KelmoColors.listRowColor(brightness, index, accent)),
        borderBottom: `1px solid ${argbToCss(atPercent(accent, 12))}`,
      }}
    >
      {id === null ? (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 16, flex: 1, padding: '6px 12px 6px 16px' }}
        >
          <ListRowIcon icon={documentTextOutline} color={argbToCss(accent)} />
          {texts}
        </div>
      ) : (
        <>
          <button
            type="button"
            className="kelmo-plain-button"
            data-testid="contract-row-open"
            onClick={onOpen}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              flex: 1,
              minWidth: 0,
              padding: '6px 12px 6px 16px',
              background: 'none',
              border: 'none',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <ListRowIcon icon={documentTextOutline} color={argbToCss(accent)} />
            {texts}
          </button>
          <IonButton
            fill="clear"
            aria-label="Actions"
            title="Actions"
            data-testid="contract-row-menu"
            onClick={onMenu}
          >
            <IonIcon
              slot="icon-only"
              icon={ellipsisVertical}
              aria-hidden="true"
              style={{ color: argbToCss(accent) }}
            />
          </IonButton>
        </>
      )}
    </div>
  );
}
