import { uploadedFilesOf } from '../../../test/server/routes/uploaded_files';
import type { SignedInDouble } from '../../data/remote/remote_test_support';

/** What makes an upload fail on the double, and the line the block says in red for it. */
export const UPLOAD_FAILURES: ReadonlyArray<
  [name: string, arrange: (remote: SignedInDouble) => void, message: string]
> = [
  [
    'a 413 with an empty body',
    (remote) => {
      uploadedFilesOf(remote.double).switches.refuseTooLarge = true;
    },
    'Upload failed (HTTP 413)',
  ],
  [
    'no session token',
    (remote) => {
      remote.session.session = null;
    },
    'Sign in required',
  ],
  [
    'a lost connection (offline: the transport’s own text, nothing queued)',
    (remote) => {
      remote.double.switches.dropConnections = true;
    },
    'Cannot reach the server.',
  ],
];
