/*
 * Links two small controllers, one for the background run and one for the app, and checks which
 * session changes cross over. A case changes one side and reads the other straight after, since
 * listeners are expected to run within the notification.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { linkSessions, type LinkedAuth } from './session_link';

type Session = { accessToken: string; userId: string };

class Controller extends ChangeNotifier implements LinkedAuth {
  errorText: string | null = null;
  constructor(public session: Session | null) {
    super();
  }
  /** The controller's own change: a renewal, a sign-in or a sign-out. */
  change(session: Session | null, errorText: string | null = null): void {
    this.session = session;
    this.errorText = errorText;
    this.notifyListeners();
  }
  /**
   * Notifies like a change of its own, so the link's other direction fires too. That echo ends
   * there: after acc_1 becomes acc_2 on both sides, the other side no longer holds the previous
   * token acc_1.
   */
  followStoredSession(next: Session | null, errorText: string | null): void {
    this.session = next;
    this.errorText = errorText;
    this.notifyListeners();
  }
}

const officer = (token: string): Session => ({ accessToken: token, userId: '7' });

describe('linkSessions', () => {
  it('lets the app take the run’s renewed or cleared session', () => {
    const run = new Controller(officer('acc_1'));
    const app = new Controller(officer('acc_1'));
    linkSessions(run, app);
    run.change(officer('acc_2'));
    expect(app.session?.accessToken).toBe('acc_2');
    run.change(null, 'Session expired. Sign in again.');
    expect([app.session, app.errorText]).toEqual([null, 'Session expired. Sign in again.']);
  });

  it('lets the run take the app’s renewal, and stop when the app signs out or another user signs in', () => {
    const run = new Controller(officer('acc_1'));
    const app = new Controller(officer('acc_1'));
    linkSessions(run, app);
    app.change(officer('acc_2'));
    expect(run.session?.accessToken).toBe('acc_2');
    // A different user id: the run gets null instead of acc_9.
    app.change({ accessToken: 'acc_9', userId: '8' });
    expect(run.session).toBeNull();
  });

  it('leaves an app on another session alone, and ends with the run', () => {
    const run = new Controller(officer('acc_1'));
    const app = new Controller({ accessToken: 'acc_5', userId: '8' });
    const unlink = linkSessions(run, app);
    // The run moves on from acc_1 while the app holds acc_5, so nothing is passed on.
    run.change(officer('acc_2'));
    expect(app.session?.accessToken).toBe('acc_5');
    unlink();
    // Starts on the token the run holds now, so only the ended link can keep it from taking acc_3.
    const linked = new Controller(officer('acc_2'));
    linkSessions(run, linked)();
    run.change(officer('acc_3'));
    expect(linked.session?.accessToken).toBe('acc_2');
  });
});
