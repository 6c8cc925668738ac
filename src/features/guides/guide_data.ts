/*
 * Builds the constant array of staff guides when the module loads, joining each guide's text, icon
 * and accent colour to a task list imported from a sibling module and a workflow written inline.
 * Four small helpers above the array shape the workflow rows, so an entry reads top to bottom like
 * its chart. The flowchart component draws the rows and the detail page numbers the tasks; nothing
 * links a row to a task, so a change in procedure may need an edit in both. Colours are ARGB
 * numbers with the alpha byte first, and several guides share one, so a colour does not identify a
 * guide.
 */
import {
  addCircleOutline,
  checkboxOutline,
  constructOutline,
  createOutline,
  gitMergeOutline,
  gitNetworkOutline,
  idCardOutline,
  phonePortraitOutline,
  shieldOutline,
} from 'ionicons/icons';
import type { GuideFlowNode, GuideFlowRow, StaffGuide } from './guide_model';
import {
  createRecordsTasks,
  hierarchyTasks,
  updateRecordsTasks,
  usingTheAppTasks,
} from './guide_tasks_everyday';
import { accountSecurityTasks, hrContractsTasks } from './guide_tasks_hr_account';
import { prepareFirstTasks } from './guide_tasks_prepare_first';
import { inputsDealersTasks, mergersMappersTasks } from './guide_tasks_registry_tools';

/**
 * Makes a full-width row holding one plain box. The helpers are consts that the array below calls
 * while the module loads, so they have to stay above it. Numbers such as "1. Regions" are part of
 * the label text: the chart adds none of its own, so inserting or moving a numbered step means
 * renumbering the later labels by hand.
 */
const step = (label: string): GuideFlowRow => ({ node: { label } });
/**
 * Like a plain step, but flagged so the chart gives the box tighter corners (radius 4 instead of
 * 22) and a stronger tint (14 percent instead of 8). The flag does not create branches. The
 * answers have to be written as the next row, as where "Review related sections?" is followed by
 * boxes captioned "Yes" and "No".
 */
const decision = (label: string): GuideFlowRow => ({ node: { label, decision: true } });
/**
 * Takes bare nodes, not rows, so its arguments come from choice() and not from step(). The boxes
 * start from a 104px basis with 8px gaps, so three need 3 × 104 + 2 × 8 = 328px to share a line
 * and wrap on anything narrower. Called with no nodes it would still count as a row and get its
 * arrow.
 */
const sideBySide = (...nodes: GuideFlowNode[]): GuideFlowRow => ({ nodes });
/**
 * Makes one box for a side-by-side row. Without a caption, or with an empty one, the edgeLabel key
 * is left out altogether instead of being set to undefined. So choice('Types') gives just a label,
 * while choice('Mergers', 'Duplicates') also carries the text shown above the box.
 */
const choice = (label: string, edgeLabel?: string): GuideFlowNode =>
  edgeLabel ? { label, edgeLabel } : { label };

/** The staff guides shipped with the app, in the order the Guides tab lists them. */
export const kStaffGuides: readonly StaffGuide[] = [
  {
    title: 'What to prepare first',
    summary:
      'Start-here checklist for Kelmo: build places and master lists first, then cooperatives, members, executives, maps, and mergers. Written for everyday office and field staff.',
    audience:
      'Kelmo registry officers, data clerks, and supervisors who are new to the app or prefer clear step-by-step order.',
    icon: checkboxOutline,
    color: 0xff00796b,
    flowRows: [
      step('1. Regions'),
      step('2. Districts'),
      step('3. Towns'),
      step('4. Communities'),
      sideBySide(choice('Types'), choice('Value chains'), choice('Services')),
      step('5. Cooperative'),
      step('6. Members'),
      step('7. Executives'),
      sideBySide(choice('Mapper (map pin)', 'Location'), choice('Mergers', 'Duplicates')),
    ],
    tasks: prepareFirstTasks,
  },
  {
    title: 'Using the app',
    summary:
      'Sign in, move between Registry, Insights, HR, Updates, Guides, and Profile, and keep work synced when you go offline.',
    audience: 'All Kelmo users.',
    icon: phonePortraitOutline,
    color: 0xff2e7d32,
    flowRows: [
      step('Sign in'),
      step('Open Registry'),
      sideBySide(choice('Search / filter modules', 'Find work'), choice('Open Guides', 'Learn how')),
      step('Open a module list'),
      step('View, create, or edit a record'),
    ],
    tasks: usingTheAppTasks,
  },
  {
    title: 'Hierarchical relationships',
    summary:
      'How places, cooperatives, members, and executives link. Wrong parents break dropdowns and mergers.',
    audience: 'All Kelmo users who create or merge records.',
    icon: gitNetworkOutline,
    color: 0xff3949ab,
    flowRows: [
      step('Region'),
      step('District'),
      step('Town'),
      step('Community'),
      step('Cooperative'),
      step('Members'),
      step('Executives'),
    ],
    tasks: hierarchyTasks,
  },
  {
    title: 'Create records',
    summary:
      'After preparation: create a cooperative, then members and executives. Same order as the web How-To, with mobile taps spelled out.',
    audience: 'Kelmo staff with create permission on the relevant modules.',
    icon: addCircleOutline,
    color: 0xff1565c0,
    flowRows: [
      step('Confirm prerequisites'),
      step('Add cooperative'),
      step('Select geography & lookups'),
      sideBySide(choice('Upload documents', 'Optional'), choice('Skip documents', 'Later')),
      step('Save cooperative'),
      step('Add members'),
      step('Assign executives'),
    ],
    tasks: createRecordsTasks,
  },
  {
    title: 'Update records',
    summary: 'Find a record, edit safely, and understand what status changes affect.',
    audience: 'Kelmo staff with change permission on the relevant modules.',
    icon: createOutline,
    color: 0xff6d4c41,
    flowRows: [
      step('Open module in Registry'),
      step('Search or filter the list'),
      step('Open the record'),
      step('Edit fields'),
      decision('Review related sections?'),
      sideBySide(choice('Update members / docs', 'Yes'), choice('Save main form only', 'No')),
      step('Save & sync'),
    ],
    tasks: updateRecordsTasks,
  },
  {
    title: 'Mergers & mappers',
    summary:
      'Pin cooperatives on the map, and combine duplicate cooperatives or places. Always know which record is kept and which is absorbed.',
    audience:
      'Kelmo staff with change permission on cooperatives or geography. Ask a supervisor before approving merges.',
    icon: gitMergeOutline,
    color: 0xffef6c00,
    flowRows: [
      decision('Map pin or merge?'),
      sideBySide(
        choice('Cooperative Mapper', 'Location'),
        choice('Cooperative merger', 'Coops'),
        choice('Geography merge', 'Places'),
      ),
      step('Choose keep vs absorb'),
      step('Preview impact'),
      step('Confirm'),
    ],
    tasks: mergersMappersTasks,
  },
  {
    title: 'Inputs & Dealers',
    summary:
      'Private individuals, inputs, dealers, compliance, and users from the Registry Inputs & Dealers section.',
    audience: 'Field and office Kelmo staff.',
    icon: constructOutline,
    color: 0xff00796b,
    flowRows: [
      step('Open Inputs & Dealers in Registry'),
      sideBySide(choice('Individuals / dealers'), choice('Distributions / compliance'), choice('Users')),
      step('Create or update'),
      step('Link geography or cooperative'),
      step('Save & sync'),
    ],
    tasks: inputsDealersTasks,
  },
  {
    title: 'HR & contracts',
    summary:
      'Onboard staff or interns, approve them to Active, then issue employment or internship contracts, certificates, and recommendation / confirmation letters. Same flow as the web Human Resources how-to.',
    audience: 'Kelmo HR officers and employees who must sign their own contracts.',
    icon: idCardOutline,
    color: 0xff3949ab,
    flowRows: [
      step('User account exists'),
      step('Create employee / intern'),
      step('Department head approves'),
      sideBySide(
        choice('Employment contract', 'Staff'),
        choice('Internship agreement', 'Intern'),
        choice('Recommendation / confirmation', 'Letters'),
      ),
      step('Sign under My contracts'),
    ],
    tasks: hrContractsTasks,
  },
  {
    title: 'Account & security',
    summary:
      'Password, two-factor authentication, and trusted devices from Profile — same ideas as the web Security Settings how-to.',
    audience: 'All Kelmo users.',
    icon: shieldOutline,
    color: 0xffef6c00,
    flowRows: [
      step('Open Profile'),
      decision('Password or 2FA?'),
      sideBySide(choice('Update password', 'Password'), choice('Set up 2FA', '2FA')),
      step('Verify when prompted'),
      step('Account secured'),
    ],
    tasks: accountSecurityTasks,
  },
];
