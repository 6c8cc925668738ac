/*
 * Checks when a hub's query is applied and what it then matches, moving a fake clock by hand so
 * that the 350 ms wait is exact and no test really sleeps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { HubQueryController, hubMatchesQuery } from './hub_query';

function controller() {
  const clock = new FakeClock();
  const query = new HubQueryController(clock);
  // Records each notification, so a test can tell how often a query was applied and not just its
  // final value.
  const applied: string[] = [];
  query.addListener(() => applied.push(query.appliedQuery));
  return { clock, query, applied };
}

describe('the applied hub query', () => {
  it('applies once, 350 ms after the last of several quick changes', async () => {
    const { clock, query, applied } = controller();
    query.textChanged('t');
    await clock.advance(200);
    query.textChanged('t c');
    await clock.advance(200);
    query.textChanged('t coop');
    // Now 749 ms after the first change but only 349 after the last, so a timer that was not
    // restarted would already have fired.
    await clock.advance(349);
    expect(query.appliedQuery).toBe('');
    await clock.advance(1);
    expect(applied).toEqual(['t coop']);
  });

  it('applies a submit at once, and the pending change still lands afterwards', async () => {
    const { clock, query, applied } = controller();
    query.textChanged('merg');
    query.submitted('merg');
    expect(query.appliedQuery).toBe('merg');
    // Replaces the timer still waiting for "merg", so the one that fires carries "mergers".
    query.textChanged('mergers');
    await clock.advance(350);
    expect(applied).toEqual(['merg', 'mergers']);
  });

  it('changes nothing once the hub has gone, even for a change typed just before', async () => {
    const { clock, query, applied } = controller();
    query.textChanged('zz');
    query.dispose();
    await clock.advance(1000);
    // A submit does not go through the timer, so this exercises the disposed check in `apply`
    // itself.
    query.submitted('zz');
    expect(query.appliedQuery).toBe('');
    expect(applied).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('hubMatchesQuery', () => {
  // "t coop" matches across a word boundary, in "management Cooperative": inner spaces count and
  // only the ends are trimmed.
  it.each([
    { query: '', text: 'Cooperatives', matches: true },
    { query: '   ', text: 'Cooperatives', matches: true },
    { query: '  COOP ', text: 'Cooperative Certificates', matches: true },
    { query: 't coop', text: 'Cooperative Certificates', matches: false },
    { query: 't coop', text: 'Cooperative management Cooperative Certificates', matches: true },
    { query: 'zz', text: 'Cooperatives', matches: false },
  ])('"$query" against "$text" is $matches', ({ query, text, matches }) => {
    expect(hubMatchesQuery(query, text)).toBe(matches);
  });
});
