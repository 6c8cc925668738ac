import {
  arrowForwardCircleOutline,
  business,
  checkboxOutline,
  clipboardOutline,
  cloudOfflineOutline,
  createOutline,
  folderOutline,
  funnelOutline,
  gridOutline,
  idCardOutline,
  layersOutline,
  listOutline,
  logInOutline,
  peopleOutline,
  personAddOutline,
} from 'ionicons/icons';
import type { GuideTask } from './guide_model';

/** "Using the app": signing in, the tabs, finding work and working offline. */
export const usingTheAppTasks: readonly GuideTask[] = [
  {
    title: 'Sign in and land on Registry',
    icon: logInOutline,
    caution: 'info',
    steps: [
      'Open Kelmo and enter your Username or email and Password — the same as on the staff portal.',
      'Tap Sign in. When asked, enter the verification code from your authenticator app or email.',
      'Kelmo opens on the first tab your role allows — for registry staff, Registry.',
      'Stay online until the first download under the header finishes, so your lists work offline.',
    ],
    note: 'You stay signed in until you sign out with Log out on the Profile tab.',
  },
  {
    title: 'Navigate with the bottom tabs',
    icon: gridOutline,
    caution: 'info',
    steps: [
      'Use the bottom bar: Registry, Insights, HR, Updates, Guides and Profile. You see only the tabs your role allows.',
      'Each tab keeps its own pages. Tap the tab you are on to go back to its first page.',
      'Use the back arrow at the top left, or the phone’s back button, to go back one page.',
      'Open Guides for these how-tos and the tours; open Profile for your account, security and Log out.',
    ],
  },
  {
    title: 'Search and filter the Registry',
    icon: funnelOutline,
    caution: 'info',
    steps: [
      'On Registry, type in Search registry… to narrow the tiles by name.',
      'Tap Sections, tick the sections you need (for example Inputs & Dealers) and tap Done.',
      'Tap the small close mark beside Sections to show All again.',
      'Open a tile, then use its search box and filter chips to find a record.',
      'Tap a row to view it; long-press it for Edit or Delete.',
    ],
  },
  {
    title: 'Work offline when needed',
    icon: cloudOfflineOutline,
    caution: 'warning',
    steps: [
      'Sign in once while online and let the first download finish.',
      'Offline, the banner reads Working offline: you can still view, create and edit records of synced modules.',
      'Save as usual: Kelmo keeps the record on the phone, says it will sync when connected, and marks its row pending.',
      'Back online, changes upload by themselves; tap Sync now on the pending banner to send them at once.',
      'Connect before uploading files, opening PDFs, previewing merges or changing passwords.',
    ],
    note: 'A pending change exists only on this phone until it syncs. Wait until the pending banner is gone before telling anyone a record is saved.',
  },
];

/** "Hierarchical relationships": which records are parents of which. */
export const hierarchyTasks: readonly GuideTask[] = [
  {
    title: 'Geography chain',
    icon: layersOutline,
    caution: 'info',
    steps: [
      'Places form one chain: Region → District → Town → Community.',
      'Give each District its Region, each Town its District and each Community its Town.',
      'On a form, pick the Region first; the District, Town and Community lists then follow it.',
      'Create a missing place under Registry → Reference lists → Regions, then Districts, Towns and Communities, top-down.',
    ],
    note: 'Two spellings of one place split its records. Merge them under Mergers & Mappers instead of adding a third.',
  },
  {
    title: 'Cooperative → people',
    icon: peopleOutline,
    caution: 'warning',
    steps: [
      'Place each cooperative in its Community and give it a Type, Value chains and Services.',
      'Pick the cooperative on every member: a member belongs to one cooperative.',
      'Make an executive only of a member of that same cooperative.',
      'Open a cooperative to see its Members and Executives cards.',
    ],
    note: 'When cooperatives merge, the absorbed cooperative’s members move to the kept one and its executives become regular members.',
  },
  {
    title: 'Lookups vs hierarchy',
    icon: listOutline,
    caution: 'info',
    steps: [
      'Treat Cooperative types, Value chains and Services as flat lists: nothing sits under them.',
      'Add them under Registry → Reference lists → Cooperative types, Value chains or Services.',
      'Create lookups in any order; create places parent first.',
      'Search the list before adding, so each real choice exists once.',
    ],
  },
];

/** "Create records": a cooperative and its people, with the taps spelled out. */
export const createRecordsTasks: readonly GuideTask[] = [
  {
    title: 'Before you tap Add',
    icon: checkboxOutline,
    caution: 'warning',
    steps: [
      'Work through “What to prepare first” once for your area.',
      'Check that the Region, District, Town and Community exist under Registry → Reference lists.',
      'Check that the Cooperative types, Value chains and Services you need exist.',
      'Look for the create button at the bottom of the list: it shows only when your role may create.',
    ],
    note: 'An empty dropdown on the form means a list item is missing: tap Cancel, add the item, then start the form again.',
  },
  {
    title: 'Create a cooperative',
    icon: business,
    caution: 'warning',
    steps: [
      'Open Registry → Cooperatives and tap New cooperative.',
      'Enter the cooperative name and the required details.',
      'Pick the Type, then the Region, District, Town and Community.',
      'Pick the Value chains and Services that apply.',
      'Tap Create. Offline, the cooperative is kept on the phone and syncs when you are connected.',
      'To add documents, open the saved cooperative, tap Edit and use Upload document under Documents.',
    ],
    note: 'Documents can be uploaded only after the cooperative is saved, and only while online.',
  },
  {
    title: 'Add members',
    icon: personAddOutline,
    caution: 'info',
    steps: [
      'Open Registry → Members and tap New Members.',
      'Pick the cooperative, then enter the name, gender and membership details.',
      'Enter the date of birth when known; Youth follows from it.',
      'Tap Create, then repeat for the next member.',
    ],
    note: 'If the cooperative is missing from the list, let it sync or create it first.',
  },
  {
    title: 'Assign executives',
    icon: idCardOutline,
    caution: 'warning',
    steps: [
      'Open Registry → Executives and tap New Executives.',
      'Pick the cooperative, then the member who takes the role.',
      'Enter the position and the term start and end dates.',
      'Tap Create.',
    ],
    note: 'Only members of the chosen cooperative can be picked: add the member first.',
  },
  {
    title: 'After create (optional next steps)',
    icon: arrowForwardCircleOutline,
    caution: 'info',
    steps: [
      'Pin the cooperative on the map under Registry → Mergers & Mappers → Cooperative Mapper.',
      'Upload its documents: open the cooperative, tap Edit and use Upload document.',
      'Follow its application under Registry → Registrations until it is approved.',
      'Check that the pending banner has cleared, so the server has your records.',
    ],
  },
];

/** "Update records": finding, editing and approving what already exists. */
export const updateRecordsTasks: readonly GuideTask[] = [
  {
    title: 'Edit a cooperative or related record',
    icon: createOutline,
    caution: 'info',
    steps: [
      'Open the module in Registry, then search or filter its list.',
      'Tap the row to open the record, then tap Edit.',
      'Or, in the list, swipe the row to the right, or long-press it and choose Edit.',
      'Change the fields and tap Save changes; Cancel leaves without saving.',
    ],
    note: 'No Edit button means your role may view but not change this record.',
  },
  {
    title: 'Update members, executives, or documents',
    icon: folderOutline,
    caution: 'info',
    steps: [
      'Open the cooperative: its Members and Executives cards list its people.',
      'Tap a person to open their record, then tap Edit.',
      'Change an executive’s position or term under Registry → Executives.',
      'For documents, tap Edit on the cooperative and use Upload document while online.',
    ],
    note: 'Each person is a record of its own: saving the cooperative does not save its members.',
  },
  {
    title: 'Registration applications',
    icon: clipboardOutline,
    caution: 'warning',
    steps: [
      'Open Registry → Registrations to see the applications not yet approved.',
      'Tap an application and read it through.',
      'Tap Approve to activate the cooperative, or Reject to mark the application rejected.',
      'Confirm in the dialog. Offline, the decision is queued and sent when connected.',
    ],
    note: 'Approving activates the cooperative and issues a certificate when needed — check the details first.',
  },
];
