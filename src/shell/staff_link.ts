/** A screen of the HR tab that a staff-notice link opens. */
export type StaffLinkDestination =
  | { screen: 'leaveRequest'; id: number }
  | { screen: 'leaveRequests' }
  | { screen: 'approval'; id: number }
  | { screen: 'approvals' }
  | { screen: 'inquiry'; id: number }
  | { screen: 'inquiries' }
  | { screen: 'contract'; id: number }
  | { screen: 'contracts' }
  | { screen: 'letter'; id: number };

/** The text the rule tests: the path of a link with a scheme, else the whole link; trimmed and lower-cased. */
export function staffLinkText(link: string): string {
  const trimmed = link.trim();
  let text = trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    try {
      text = new URL(trimmed).pathname;
    } catch {
      text = trimmed;
    }
  }
  return text.toLowerCase();
}

/**
 * The number that ends the text ("/42" or "/42/"). Digits too many to be read exactly give no id,
 * so a long number opens the list rather than a record with a rounded id.
 */
export function idFromPath(text: string): number | null {
  const match = /\/(\d+)\/?$/.exec(text);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** Where a staff link leads on the HR tab; null when nothing is to be opened. */
export function resolveStaffLink(link: string): StaffLinkDestination | null {
  const text = staffLinkText(link);
  const id = idFromPath(text);
  if (text.includes('leave-request')) {
    return id === null ? { screen: 'leaveRequests' } : { screen: 'leaveRequest', id };
  }
  if (text.includes('approval')) return id === null ? { screen: 'approvals' } : { screen: 'approval', id };
  if (text.includes('inquir') || text.includes('contact')) {
    return id === null ? { screen: 'inquiries' } : { screen: 'inquiry', id };
  }
  if (text.includes('contract')) return id === null ? { screen: 'contracts' } : { screen: 'contract', id };
  if (text.includes('/letters/') || text.includes('/letter/')) {
    return id === null ? null : { screen: 'letter', id };
  }
  if (text.includes('/hr/')) return { screen: 'approvals' };
  return null;
}
