import { listHoldsOf } from '../../../../test/server/routes/records/list_controls';
import type { ServerDouble } from '../../../../test/server/server_double';
import type { JsonMap } from '../../../core/values/json_text';
import { HrTestDevice } from '../api/hr_api_test_support';
import { FakeSyncSource } from '../hr_screens_test_support';
import { leaveDeviceCopies } from './leave_device_copies';
import { LeaveRequestDetailController } from './leave_request_detail_controller';
import { LeaveRequestListController } from './leave_request_list_controller';

/** The engine as the list follows it, changed by the test. */
export class FollowedEngine extends FakeSyncSource {
  setSyncing(syncing: boolean): void {
    this.isSyncing = syncing;
    this.notifyListeners();
  }
}

/** A snack bar shown by a screen. */
export interface ShownSnack {
  message: string;
  error: boolean;
}

/** The leave screens' controllers over one device talking to the double. */
export class LeaveTestDevice {
  readonly engine = new FollowedEngine();
  readonly snacks: ShownSnack[] = [];

  private constructor(
    readonly double: ServerDouble,
    readonly device: HrTestDevice,
  ) {}

  static async on(double: ServerDouble, url: string): Promise<LeaveTestDevice> {
    return new LeaveTestDevice(double, await HrTestDevice.on(double, url));
  }

  get clock() {
    return this.device.clock;
  }

  get session() {
    return this.device.session;
  }

  /** What went to the double, as "METHOD /path?query". */
  get sent(): string[] {
    return this.device.http.sent;
  }

  list(): LeaveRequestListController {
    return new LeaveRequestListController({
      api: () => this.device.api(),
      copies: leaveDeviceCopies(this.device.store),
      clock: this.clock,
      onReloadFailed: (message) => this.snacks.push({ message, error: true }),
    });
  }

  detail(id: number, initial: JsonMap | null = null): LeaveRequestDetailController {
    return new LeaveRequestDetailController({
      id,
      initial,
      api: () => this.device.api(),
      copies: leaveDeviceCopies(this.device.store),
      notify: (message, options) => this.snacks.push({ message, error: options?.error ?? false }),
    });
  }

  /** Waits (in real time: the answers travel over HTTP) until the double holds `count` list answers. */
  async heldLists(count: number): Promise<void> {
    const holds = listHoldsOf(this.double);
    for (let tries = 0; holds.held < count; tries += 1) {
      if (tries > 200) throw new Error(`The double holds ${holds.held} list answers, not ${count}.`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}
