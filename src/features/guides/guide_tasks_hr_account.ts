import {
  brushOutline,
  createOutline,
  documentAttachOutline,
  keyOutline,
  lockClosedOutline,
  peopleOutline,
  personAddOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { GuideTask } from './guide_model';

/** "HR & contracts": onboarding, contracts, signatures and letters. */
export const hrContractsTasks: readonly GuideTask[] = [
  {
    title: 'Find HR on mobile',
    icon: peopleOutline,
    caution: 'info',
    steps: [
      'Tap HR in the bottom bar; it shows when your role or your employee profile allows it.',
      'Type in Search HR… or tap Sections to find a row quickly.',
      'Find Dashboard, Employees and My employee record under People.',
      'Find Contracts, Certificates, Recommendations and Confirmations under Contracts & Certificates.',
    ],
  },
  {
    title: 'Onboard staff or an intern',
    icon: personAddOutline,
    caution: 'warning',
    steps: [
      'Make sure the person has a user account; new users are usually created on the web first.',
      'Open HR → Employees and tap New Employees.',
      'Fill the form, choosing employee or intern, the department and the position, and tap Create.',
      'The department head opens HR → Employee Approvals, taps the request and taps Approve, or Reject with a reason.',
      'Once approved the person is Active and can be given a contract.',
    ],
    note: 'Offline, approvals are queued and sent when connected.',
  },
  {
    title: 'Issue a contract',
    icon: documentAttachOutline,
    caution: 'warning',
    steps: [
      'Open HR → Contracts and tap New contract.',
      'Pick the Employee / Intern; the Contract type fills in from the person.',
      'Pick a Template (optional), the Start date and End date, and the salary details.',
      'Tap Create contract.',
      'Open the contract and tap Generate contract PDF if it has no PDF yet.',
    ],
    note: 'Choose Termination only for a termination notice.',
  },
  {
    title: 'Sign, templates, and Staff Rules',
    icon: brushOutline,
    caution: 'info',
    steps: [
      'Open HR → My employee record → Contracts: tap the Section chip and choose Contracts.',
      'Open the contract that reads Awaiting signature and read it with View PDF.',
      'Tap Sign contract. Offline, the signature is queued and sent when connected.',
      'When issuing, pick the Template (optional) that matches the contract type.',
      'Read the Staff Rules and articles your contract refers to before you sign; ask HR about anything unclear.',
    ],
  },
  {
    title: 'Generate a recommendation letter',
    icon: createOutline,
    caution: 'info',
    steps: [
      'Open HR → Recommendations and tap New recommendation.',
      'Pick the Person; Department and Position fill in.',
      'Fill Institution / University and Program / Degree when the letter is for one.',
      'Write Your notes about this person; they are required.',
      'Tap Create with AI for a draft, or Create manually.',
    ],
    note: 'Letters are created only while online.',
  },
  {
    title: 'Generate a confirmation letter',
    icon: shieldCheckmarkOutline,
    caution: 'info',
    steps: [
      'Open HR → Confirmations and tap New confirmation.',
      'Pick the Person; the Confirmation type fills in from their type.',
      'Tap Create confirmation.',
      'Open the letter and tap View PDF to check it.',
    ],
    note: 'Letters are created only while online.',
  },
];

/** "Account & security": the password and two-factor panes of Profile. */
export const accountSecurityTasks: readonly GuideTask[] = [
  {
    title: 'Update your password',
    icon: keyOutline,
    caution: 'info',
    steps: [
      'Open Profile, choose Security, then Password.',
      'Enter your Current password, then the New password and Confirm new password.',
      'Tap Update password.',
    ],
    note: 'Your account is the staff portal account: use the new password there too.',
  },
  {
    title: 'Enable two-factor authentication',
    icon: lockClosedOutline,
    caution: 'warning',
    steps: [
      'Open Profile, choose Security, then 2FA.',
      'Tap Enable authenticator app, or Enable email 2FA for codes by email.',
      'For an authenticator, scan the QR code or copy the secret into the app.',
      'Type the Verification code; it is checked as soon as it is complete.',
      'Store the backup codes it shows somewhere safe.',
    ],
    note: 'With 2FA on, switch on Unlock with biometrics under Biometric to reopen the app without a code.',
  },
];
