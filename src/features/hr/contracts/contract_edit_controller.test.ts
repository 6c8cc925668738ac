/*
 * Runs the contract edit controller against a server double, through a device helper with an API
 * client, a local store and a log of its requests. Each test fills a form from a contract record,
 * changes it through the controller and saves. It then compares the close calls, the PATCH bodies,
 * the controller's state or the stored records with what is expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { JsonMap } from '../../../core/values/json_text';
import type { HrApi } from '../api/hr_api';
import { HrScreenDevice, serveDouble } from '../hr_screens_test_support';
import { ContractEditController } from './contract_edit_controller';

describe('the contract edit form against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;
  const server = () => recordCollectionsOf(double);
  // A clone, so the form's record and the server's stay apart when either changes.
  const serverContract = (id: number) => structuredClone(server().find('contracts', id)!);

  beforeEach(() => {
    device = new HrScreenDevice(double, url());
  });

  // The default api is read at each call, so it belongs to the device made for the running test.
  // Since closed gathers every close call, [true] also proves that the form closed just once.
  function form(contract: JsonMap, api: () => Pick<HrApi, 'updateContract'> = device.api) {
    const closed: boolean[] = [];
    const controller = new ContractEditController({ contract, api, close: (saved) => closed.push(saved) });
    return { controller, closed };
  }

  const sentBodies = () =>
    device.http.requests
      .filter((request) => request.method === 'PATCH')
      .map((request) => JSON.parse(String(request.body)) as JsonMap);

  it('sends an unchanged whole salary back with one decimal, and empty dates as "" and null', async () => {
    // Set before the form is made, because the controller fills its fields from the record only
    // once, in its constructor.
    server().update('contracts', 1, { yearly_salary: 1500, yearly_bonus: '250.50' });
    const { controller, closed } = form(serverContract(1));
    expect(controller.state.form).toMatchObject({ salary: '1,500.00', bonus: '250.50' });
    // A start date of blanks is sent as "", while an empty end date is sent as null. The untouched
    // salary goes from 1500 to "1,500.00" in the form and to "1500.0" in the body.
    controller.setText('start', ' ');
    controller.setText('end', '');
    await controller.save();
    expect(closed).toEqual([true]);
    expect(sentBodies()).toEqual([
      expect.objectContaining({
        start_date: '',
        end_date: null,
        yearly_salary: '1500.0',
        yearly_bonus: '250.5',
      }),
    ]);
    expect(server().find('contracts', 1)).toMatchObject({
      start_date: '',
      end_date: null,
      yearly_salary: '1500.0',
    });
  });

  it('keeps a status it has no choice for, also when the choice is cleared', async () => {
    const { controller } = form(serverContract(8));
    expect(controller.state.form.status).toBe('signed');
    // Null is what a cleared choice gives; the controller then leaves the form as it was.
    controller.pickStatus(null);
    await controller.save();
    expect(sentBodies()[0]).toMatchObject({ status: 'signed' });
  });

  it('sends a termination notice’s reason and none of the engagement terms', async () => {
    const { controller } = form(serverContract(24));
    controller.setText('reason', '  The post was closed.  ');
    await controller.save();
    const [body] = sentBodies();
    expect(body).toMatchObject({ termination_reason: 'The post was closed.' });
    // The keys must be absent altogether: a null value would fail here too.
    expect(body).not.toHaveProperty('yearly_salary');
    expect(body).not.toHaveProperty('employment_basis');
  });

  it('offline, queues the change on the device and closes with true', async () => {
    // Stored as synced first, so that the pending status seen later can only come from this save.
    await device.store.upsertRecord('contracts', { ...serverContract(2), _sync_status: 'synced' });
    device.session.goOffline();
    const { controller, closed } = form(serverContract(2));
    controller.setText('title', 'Renewed contract');
    await controller.save();
    expect(closed).toEqual([true]);
    expect(await device.store.getRecord('contracts', 2)).toMatchObject({
      title: 'Renewed contract',
      _sync_status: 'pending',
    });
    expect(server().find('contracts', 2)?.title).not.toBe('Renewed contract');
  });

  it('a refusal shows the server’s sentence and keeps the form open with its values', async () => {
    // Id 999 is an integer, so the save passes the controller's own id check and it is the server
    // that refuses it.
    const { controller, closed } = form({ ...serverContract(2), id: 999 });
    controller.setText('title', 'Kept');
    await controller.save();
    expect(closed).toEqual([]);
    expect(controller.state).toMatchObject({ saving: false, error: 'Not found.', form: { title: 'Kept' } });
  });

  it('a record without an id says so and sends nothing', async () => {
    const { id: _id, ...withoutId } = serverContract(2);
    const { controller, closed } = form(withoutId);
    await controller.save();
    expect(controller.state.error).toBe('This contract has no id and cannot be saved.');
    // The check comes before the request, so there is neither a close nor a PATCH.
    expect([closed, sentBodies()]).toEqual([[], []]);
  });

  it('a second tap while saving is ignored, and a form closed before the answer does not close again', async () => {
    let answer!: () => void;
    const held = () => ({
      updateContract: async (id: number | string, fields: JsonMap) => {
        // save() reaches this line before it first waits, so answer is already set when the test
        // calls it.
        await new Promise<void>((resolve) => (answer = resolve));
        return device.api().updateContract(id, fields);
      },
    });
    const { controller, closed } = form(serverContract(2), held);
    const saving = controller.save();
    // Returns at once because saving is true; a second request would wait here for an answer that
    // never comes.
    await controller.save();
    expect(controller.state.saving).toBe(true);
    // Disposing does not take back the request: it still reaches the server once, but close is no
    // longer called.
    controller.dispose();
    answer();
    await saving;
    expect(closed).toEqual([]);
    expect(sentBodies()).toHaveLength(1);
  });
});
