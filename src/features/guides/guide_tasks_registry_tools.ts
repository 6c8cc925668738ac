import {
  appsOutline,
  businessOutline,
  leafOutline,
  listCircleOutline,
  locationOutline,
  mapOutline,
  personCircleOutline,
  personOutline,
  ribbonOutline,
} from 'ionicons/icons';
import type { GuideTask } from './guide_model';

/** "Mergers & mappers": map pins, cooperative merges and place merges. */
export const mergersMappersTasks: readonly GuideTask[] = [
  {
    title: 'Open Mergers & Mappers',
    icon: appsOutline,
    caution: 'info',
    steps: [
      'Open the Registry tab and tap Mergers & Mappers under Cooperative management.',
      'Use Cooperative Merger to merge cooperatives and Cooperative Mapper to set map pins.',
      'Use Region Merger, District Merger, Town Merger or Community Merger for duplicate places.',
    ],
    note: 'You see only the tools your role allows; place mergers need the merge right.',
  },
  {
    title: 'Cooperative Mapper (set the map pin)',
    icon: locationOutline,
    caution: 'info',
    steps: [
      'Open Registry → Mergers & Mappers → Cooperative Mapper.',
      'Tick Show only unmapped cooperatives to see those still without a pin.',
      'Tap the Cooperative tile and pick an approved cooperative.',
      'Tap Use current location, or type the Latitude and Longitude.',
      'Tap Save coordinates (Save offline when there is no connection).',
      'Tap Open Zunda map to check the pin.',
    ],
    note: 'Coordinates must lie inside the country; a wrong pin misplaces the cooperative on the map.',
  },
  {
    title: 'Cooperative merger',
    icon: businessOutline,
    caution: 'warning',
    steps: [
      'Open Registry → Mergers & Mappers → Cooperative Merger and tap Merge Cooperatives.',
      'Choose the main cooperative to keep and the merged cooperative to absorb, enter the reason and tap Create.',
      'Open the draft and tap Submit for approval.',
      'The approver opens it and taps Approve & execute merger, or Reject merger with a reason.',
      'Undo an approved merger only with Disintegrate merger and a reason.',
    ],
    note: 'On approval the merged cooperative’s members move to the main one and its executives become regular members.',
  },
  {
    title: 'Geography merge (places)',
    icon: mapOutline,
    caution: 'warning',
    steps: [
      'Open Registry → Mergers & Mappers → Region Merger (or District, Town or Community Merger).',
      'Tap New merge.',
      'Pick the place to absorb (deleted) and the place to keep; add a final name if needed.',
      'Tap Preview impact and read what will move and what will merge.',
      'Tick I understand this merge deletes the absorbed record, tap Execute merge and confirm with Merge permanently.',
    ],
    note: 'Preview needs a connection. Offline the merge is queued and runs when you reconnect.',
  },
  {
    title: 'Before you approve a merger',
    icon: listCircleOutline,
    caution: 'warning',
    steps: [
      'Confirm that both records are the same real cooperative or place, not a spelling slip.',
      'Check which record is kept and which is absorbed.',
      'For places, read the Preview impact counts before you execute.',
      'Ask a supervisor when you are unsure.',
    ],
    note: 'Approved merges can be disintegrated, but the moved records take real work to set right.',
  },
];

/** "Inputs & Dealers": individuals, inputs and dealers, and where certificates and users really live. */
export const inputsDealersTasks: readonly GuideTask[] = [
  {
    title: 'Private individuals',
    icon: personOutline,
    caution: 'info',
    steps: [
      'Open Registry → Private individuals, under Inputs & Dealers.',
      'Search by name first, so you do not add the same person twice.',
      'Tap New Private individuals, fill the form and tap Create.',
      'To add National ID, Voters Card or Passport scans, open the saved record and tap Edit.',
    ],
    note: 'Identity scans upload only while online.',
  },
  {
    title: 'Input dealers and distributions',
    icon: leafOutline,
    caution: 'warning',
    steps: [
      'Register a dealer under Registry → Input dealers: tap New Input dealers, fill the form and tap Create.',
      'Record a hand-out under Registry → Input distributions: tap New Input distributions.',
      'Fill the form and tap Create.',
      'Check Registry → Distribution limits for the quantity caps of the area.',
    ],
    note: 'Input types, Funding sources and places must exist before the forms can offer them.',
  },
  {
    title: 'Cooperative Certificates',
    icon: ribbonOutline,
    caution: 'info',
    steps: [
      'Open Registry → Cooperative Certificates, under Cooperative management.',
      'Tap a certificate, then View PDF or Download PDF.',
      'Tap Verify, or check a number under Registry → Verification centre.',
      'Find compliance filings under Registry → Compliance Records, also under Cooperative management.',
    ],
    note: 'Revoke / deactivate makes a certificate invalid until it is reactivated via Edit.',
  },
  {
    title: 'Users',
    icon: personCircleOutline,
    caution: 'info',
    steps: [
      'Open Registry → Users, under Access control.',
      'Search for the account and tap it.',
      'Tap Edit to change the account’s details or roles, then Save changes.',
      'Use Send password reset email or Set new password on the account’s page.',
    ],
    note: 'Password actions need a connection.',
  },
];
