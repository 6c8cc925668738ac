import type { ServerDouble } from '../server_double';
import { installAccount } from './account';
import { installAuth } from './auth';
import { installBiddingDocuments } from './bidding_documents';
import { installCertificates, installCertificateSeeds } from './certificates';
import { installContentRevision } from './content_revision';
import { installControl } from './control';
import { installCooperativeDocuments } from './cooperative_documents';
import { installForms } from './forms';
import { installHrRoutes } from './hr';
import { installInsights } from './insights';
import { installListControls } from './list_controls';
import { installNotifications } from './notifications';
import { installPortalSecurity } from './portal_security';
import { installRecords } from './records';
import { installRoot } from './root';
import { installSyncDeletions } from './sync_deletions';
import { installSyncDocuments } from './sync_documents';
import { installSyncPush } from './sync_push';
import { installUploadedFiles } from './uploaded_files';
import { installVerification } from './verification';

/** Every area of the API the double speaks; each installs its own routes and seeded data. */
export function installRoutes(double: ServerDouble): void {
  installControl(double);
  installRoot(double);
  installAuth(double);
  installAccount(double);
  installForms(double);
  installSyncDocuments(double);
  installInsights(double);
  installCertificates(double);
  installHrRoutes(double);
  installVerification(double);
  installRecords(double);
  installCertificateSeeds(double);
  installListControls(double);
  installSyncPush(double);
  installSyncDeletions(double);
  installContentRevision(double);
  installNotifications(double);
  installUploadedFiles(double);
  installCooperativeDocuments(double);
  installBiddingDocuments(double);
  installPortalSecurity(double);
}
