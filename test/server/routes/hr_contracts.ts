/*
 * Adds three actions on a contract and a PDF route to the test server. The actions go through
 * hrAction, which hands them the contract's row, while the PDF route finds the row by its id. They
 * share one contracts collection, so what one action writes decides what the next one answers:
 * signing and revoking both turn can_sign off, and a revoked contract can't be regenerated.
 */
import { json } from '../router';
import type { ServerDouble } from '../server_double';
import { hrAction, notFound, refused, signedIn, userName } from './hr_actions';
import { writeCertificatePdf } from './certificate_pdf_writer';
import { recordCollectionsOf } from './records';

/**
 * Contract actions (sign only when the contract may be signed, revoke, regenerate) and the
 * contract's PDF. Install before the record collections.
 */
export function installContracts(double: ServerDouble): void {
  const data = recordCollectionsOf(double);

  hrAction(double, 'contracts', 'sign', ({ row, user }) => {
    // Strictly true is needed, so a row without a can_sign value is refused too. The update below
    // sets it to false, which makes a second sign call end here.
    if (row.can_sign !== true) return refused('This contract cannot be signed.');
    return json(
      200,
      data.update('contracts', row.id, {
        status: 'signed',
        status_display: 'Signed',
        can_sign: false,
        signed_by_name: userName(user),
        signed_at: data.stamp(),
      }),
    );
  });
  hrAction(double, 'contracts', 'revoke', ({ row, body }) => {
    if (row.status === 'revoked') return refused('This contract is already revoked.');
    return json(
      200,
      data.update('contracts', row.id, {
        status: 'revoked',
        status_display: 'Revoked',
        can_sign: false,
        revocation_reason: typeof body.reason === 'string' ? body.reason : '',
      }),
    );
  });
  hrAction(double, 'contracts', 'regenerate', ({ row }) => {
    if (row.status === 'revoked') return refused('A revoked contract cannot be regenerated.');
    return json(200, data.update('contracts', row.id, { regenerated_at: data.stamp() }));
  });

  double.api(
    'GET',
    '/contracts/:id/pdf/',
    signedIn(double, (request) => {
      const row = data.find('contracts', request.params.id);
      if (!row) return notFound();
      // A contract without a party or title gets an empty line there instead of the word
      // "undefined".
      const bytes = writeCertificatePdf([
        {
          lines: [
            `Contract ${String(row.contract_number)}`,
            String(row.party_name ?? ''),
            String(row.title ?? ''),
          ],
        },
      ]);
      return { status: 200, bytes, contentType: 'application/pdf' };
    }),
  );
}
