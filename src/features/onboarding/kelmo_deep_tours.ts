/*
 * Builds the step lists of three guided tours as plain data whose prepare closures move the app
 * behind the overlay. Building a list navigates nowhere; screens change only when a prepare runs.
 * The steps of one list share one TourNav, which remembers the form it opened. A step without a
 * prepare points at whatever the steps before it left on the tab, so the order of the steps is
 * also the order of navigation: first page, list, form, then back.
 */
import { ModuleConfigs } from '../modules/module_configs';
import type { TourContext } from './tour_context';
import { TourNav } from './tour_nav';
import type { TourStep } from './tour_step';

/*
 * The three tours that open real screens. Every step after the first selects its tab first; the
 * prepare actions navigate, and nothing is ever saved, submitted or deleted.
 */

/** "Prepare & reference lists": places and master lists before cooperatives. */
export function buildKelmoPrepareTour(context: TourContext): TourStep[] {
  // One TourNav serves the whole list because openCreateForm recognises its own form by what this
  // instance remembers. With a new instance per step, running the form step twice would stack two
  // forms.
  const nav = new TourNav(context);
  const tab = 'registry';
  // The first step has no tab, anchor or prepare, so the tour can introduce itself over whatever
  // screen it was started from.
  return [
    {
      id: 'prep-intro',
      title: 'Prepare & reference lists',
      body: 'Before cooperatives: create places and master lists. This demo opens Reference lists and Regions — nothing is saved.',
    },
    {
      id: 'prep-tab',
      title: 'Open Registry',
      body: 'Reference lists and Mergers & Mappers sit under Cooperative management.',
      anchorId: 'nav.registry',
      tab,
      // Selecting a tab that is already current keeps the pages on it, so this pop is what brings
      // back the hub whose tile the next step points at.
      prepare: () => nav.popToRoot(tab),
    },
    {
      id: 'prep-ref-tile',
      title: 'Reference lists',
      body: 'Open this tile for geography (Region → Community) and cooperative lists (Types, Value chains, Services).',
      anchorId: 'hub.registry.tile.reference',
      tab,
    },
    {
      id: 'prep-ref-hub',
      title: 'Two groups of lists',
      body: 'Cooperative reference lists first, then Geography. Create geography top-down: Region → District → Town → Community.',
      anchorId: 'hub.reference.regions',
      tab,
      // Selects Registry and pops it to the first page by itself before pushing, so it does not
      // depend on where the tab stood.
      prepare: () => nav.openReferenceLists(),
    },
    {
      id: 'prep-regions',
      title: 'Regions list',
      body: 'Start with Regions. Other place levels pick a parent from here.',
      anchorId: 'crud.filters',
      tab,
      // The list replaces the reference lists page instead of covering it, since openModuleList
      // pops to the first page before it pushes. The next step has no prepare and uses the create
      // button of this same list.
      prepare: () => nav.openModuleList(ModuleConfigs.regions, tab),
    },
    {
      id: 'prep-create',
      title: 'Add a region',
      body: 'Use Add / New for a place or lookup. Next we open the form — do not save unless you intend to create a real region.',
      anchorId: 'crud.create',
      tab,
    },
    {
      id: 'prep-form',
      title: 'Create form (demo)',
      body: 'Enter the name and Save only when ready for real data. Cancel or Back leaves without creating. This tour does not submit.',
      anchorId: 'crud.save',
      tab,
      // Pushes the form over the regions list without popping anything. If the form this tour
      // opened is still the top page, the call leaves it there and returns without a wait.
      prepare: () => nav.openCreateForm(ModuleConfigs.regions, tab),
    },
    {
      id: 'prep-mergers',
      title: 'Mergers & Mappers',
      body: 'Later: pin cooperatives on the map, or merge duplicates. Open from Registry → Mergers & Mappers.',
      anchorId: 'hub.mergers.mapper',
      tab,
      // The list and the form of the earlier steps may still be on the tab. They have to go before
      // the hub is pushed, so that the hub lies directly on the first page.
      prepare: async () => {
        await nav.popToRoot(tab);
        // Starts only after the pop has finished its wait, so two navigations never overlap on the
        // same stack.
        await nav.openMergersHub();
      },
    },
    {
      id: 'prep-done',
      title: 'Then cooperatives',
      body: 'After places and lists exist: Cooperatives → Members → Executives. Read “What to prepare first” in Guides for the full checklist.',
      tab,
      // Leaves Registry on its first page, not on the hub page the tour opened.
      prepare: () => nav.popToRoot(tab),
    },
  ];
}

/** "Cooperatives records": the list → create / edit pattern on the cooperatives module. */
export function buildKelmoCooperativesTour(context: TourContext): TourStep[] {
  const nav = new TourNav(context);
  const tab = 'registry';
  // The list and form steps must use the same config object: TourNav compares modules by identity
  // when it decides whether its form is already open.
  const module = ModuleConfigs.cooperatives;
  return [
    {
      id: 'coop-intro',
      title: 'Cooperatives records',
      body: 'This demo opens real Registry screens and points at Create, Edit, and Delete. Nothing is saved or deleted.',
    },
    {
      id: 'coop-tab',
      title: 'Open Registry',
      body: 'Cooperatives, members, executives, and reference lists live here.',
      anchorId: 'nav.registry',
      tab,
      prepare: () => nav.popToRoot(tab),
    },
    {
      id: 'coop-search',
      title: 'Find a module',
      body: 'Search or filter the hub, then open a module tile.',
      anchorId: 'hub.registry.search',
      tab,
    },
    {
      id: 'coop-tile',
      title: 'Cooperatives',
      body: 'Most Registry modules follow the same list → create / edit pattern. We use Cooperatives as the example.',
      anchorId: 'hub.registry.tile.cooperatives',
      tab,
    },
    {
      id: 'coop-list',
      title: 'Module list',
      body: 'This is the Cooperatives list. Use search and filters to narrow records.',
      anchorId: 'crud.filters',
      tab,
      // Takes three waits in turn, 300 ms for the tab, 120 ms for the pop and 350 ms for the push,
      // each followed by a frame. That makes at least 770 ms before the step's anchor can be
      // expected on screen.
      prepare: () => nav.openModuleList(module, tab),
    },
    {
      id: 'coop-create',
      title: 'Create',
      body: 'The action button starts a new record. We open the form next — you do not need to save.',
      anchorId: 'crud.create',
      tab,
    },
    {
      id: 'coop-form',
      title: 'Create form',
      body: 'Fill the fields, then Create / Save — or Cancel to leave without saving. This tour will not submit. Geography and Types must exist first (see Prepare & reference lists).',
      anchorId: 'crud.save',
      tab,
      // The stack is now first page, list, form. The row step below relies on exactly this depth.
      prepare: () => nav.openCreateForm(module, tab),
    },
    {
      id: 'coop-row',
      title: 'View, edit, delete',
      body: 'Back on the list: tap a row to view. Long-press for Edit/Delete. Swipe right to edit, left to delete. Highlight only — no changes.',
      anchorId: 'crud.first_row',
      tab,
      // Takes off only the top page, so the list appears again with its rows. This counts on the
      // form step having pushed a form: for a module without a form key nothing is pushed, and
      // this pop would remove the list instead.
      prepare: () => nav.popOnce(tab),
    },
    {
      id: 'coop-done',
      title: 'Same pattern',
      body: 'Members, executives, dealers, and other Registry modules use this same create / edit / delete flow.',
      tab,
      prepare: () => nav.popToRoot(tab),
    },
  ];
}

/** "HR workflows": the same pattern on the employees module of the HR tab. */
export function buildKelmoHrWorkflowsTour(context: TourContext): TourStep[] {
  const nav = new TourNav(context);
  // A user may not have this tab. The pops and the form step then return at once, while
  // openModuleList still spends the wait of the tab selection and opens nothing.
  const tab = 'hr';
  const module = ModuleConfigs.employees;
  return [
    {
      id: 'hr-intro',
      title: 'HR workflows',
      body: 'HR uses the same list and form pattern for people records. This demo opens Employees and points at the CRUD controls — no data is changed.',
    },
    {
      id: 'hr-tab',
      title: 'Open HR',
      body: 'People, leave, contracts, and letters live under HR.',
      anchorId: 'nav.hr',
      tab,
      // Clears pages left on the HR tab from earlier use, so that the employees tile of the next
      // step is on show.
      prepare: () => nav.popToRoot(tab),
    },
    {
      id: 'hr-employees-tile',
      title: 'Employees',
      body: 'Open the staff directory to manage employee records.',
      anchorId: 'hub.hr.tile.employees',
      tab,
    },
    {
      id: 'hr-list',
      title: 'Employee list',
      body: 'Search and filter staff here, then create or open a record.',
      anchorId: 'crud.filters',
      tab,
      prepare: () => nav.openModuleList(module, tab),
    },
    {
      id: 'hr-create',
      title: 'Create employee',
      body: 'Use Add / New to open the create form (demo only).',
      anchorId: 'crud.create',
      tab,
    },
    {
      id: 'hr-form',
      title: 'Employee form',
      body: 'Complete the fields and Save — or Cancel to exit without saving. This tour will not submit. New users are usually created on web first.',
      anchorId: 'crud.save',
      tab,
      // If this runs again after the row step has popped the form, the remembered depth no longer
      // matches the stack, so a new form is pushed.
      prepare: () => nav.openCreateForm(module, tab),
    },
    {
      id: 'hr-row',
      title: 'Edit or delete',
      body: 'On the list: tap to view, long-press for actions, or swipe right=edit / left=delete. Highlight only — nothing is deleted.',
      anchorId: 'crud.first_row',
      tab,
      // Does nothing when the tab is already at its first page, so it cannot pop the hub itself.
      prepare: () => nav.popOnce(tab),
    },
    {
      id: 'hr-done',
      title: 'HR pattern',
      body: 'Leave, approvals, contracts, and letters follow similar open → act → save flows from this HR hub.',
      tab,
      prepare: () => nav.popToRoot(tab),
    },
  ];
}
