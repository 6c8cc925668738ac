/*
 * Puts the whole API on one double by calling an installer per area, so the areas share that
 * object and meet nowhere else here. The order of the calls matters where routes overlap: an area
 * that answers a path below or in place of a record collection has to be installed before the
 * collections.
 */
import type { ServerDouble } from '../server_double';
import { installAccount } from './account';
import { installAuth } from './auth';
import { installCertificates, installCertificateSeeds } from './certificates';
import { installContentRevision } from './content_revision';
import { installControl } from './control';
import { installCooperativeDocuments } from './cooperative_documents';
import { installForms } from './forms';
import { installListControls } from './list_controls';
import { installMapTiles } from './map_tiles';
import { installNotifications } from './notifications';
import { installRecords } from './records';
import { installRoot } from './root';
import { installSyncDeletions } from './sync_deletions';
import { installSyncDocuments } from './sync_documents';
import { installSyncPush } from './sync_push';
import { installUploadedFiles } from './uploaded_files';

/** Every area of the API the double speaks; each installs its own routes and seeded data. */
export function installRoutes(double: ServerDouble): void {
  installControl(double);
  installRoot(double);
  installAuth(double);
  installAccount(double);
  installForms(double);
  installSyncDocuments(double);
  // Certificate routes go in before the record collections and certificate seeds after them; keep
  // the three calls in this order.
  installCertificates(double);
  installRecords(double);
  installCertificateSeeds(double);
  installListControls(double);
  installSyncPush(double);
  installSyncDeletions(double);
  installContentRevision(double);
  installNotifications(double);
  installUploadedFiles(double);
  installCooperativeDocuments(double);
  installMapTiles(double);
}
