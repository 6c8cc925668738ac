/*
 * Checks both orders in which a request and the page's opener can arrive, and what happens when
 * two pages overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { TwoFactorSectionDoor } from './two_factor_section_door';

describe('TwoFactorSectionDoor', () => {
  it('keeps a request made before the Profile page registers and hands it over once', () => {
    const door = new TwoFactorSectionDoor();
    door.open();
    const opener = vi.fn();
    door.register(opener);
    expect(opener).toHaveBeenCalledTimes(1);
    // The first register cleared the kept request, so registering again must not replay it.
    door.register(opener);
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it('lets a page that leaves clear only its own opener, not the one of the page that replaced it', () => {
    const door = new TwoFactorSectionDoor();
    const leaving = vi.fn();
    const staying = vi.fn();
    const unregisterLeaving = door.register(leaving);
    door.register(staying);
    // Runs after the replacement has registered; the cleanup compares openers and so leaves the
    // newer one.
    unregisterLeaving();
    door.open();
    expect(staying).toHaveBeenCalledTimes(1);
    expect(leaving).not.toHaveBeenCalled();
  });
});
