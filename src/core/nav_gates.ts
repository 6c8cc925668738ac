import { canView, canViewAny, hasRole, isPrivilegedStaff, type UserRecord } from './permissions';

/** The models behind the Registry tab: the tab shows when any of them may be viewed. */
export const REGISTRY_NAV_MODELS: readonly string[] = Object.freeze([
  'cooperatives.cooperative',
  'cooperatives.cooperativemerger',
  'cooperatives.member',
  'cooperatives.executive',
  'cooperatives.region',
  'cooperatives.district',
  'cooperatives.town',
  'cooperatives.community',
  'cooperatives.cooperativetype',
  'cooperatives.valuechain',
  'cooperatives.service',
  'farmers.farmer',
  'compliance.compliancerecord',
  'inputs.inputdistribution',
  'inputs.inputdealer',
  'inputs.inputtype',
  'inputs.fundingsource',
  'inputs.distributionlimit',
  'inputs.inventorymovement',
  'inputs.inputimpact',
  'certificates.certificate',
  'users.user',
]);

/** The models whose figures the Insights tab shows. */
export const INSIGHTS_NAV_MODELS: readonly string[] = Object.freeze([
  'cooperatives.cooperative',
  'cooperatives.member',
  'farmers.farmer',
  'compliance.compliancerecord',
  'inputs.inputdistribution',
  'portal.gallery',
  'portal.testimonial',
]);

/** The portal content behind the Updates tab. */
export const UPDATES_NAV_MODELS: readonly string[] = Object.freeze([
  'portal.gallery',
  'portal.newsarticle',
  'portal.testimonial',
]);

const HR_NAV_MODELS: readonly string[] = ['hr.employee', 'hr.leaverequest', 'portal.contactmessage'];

export function canAccessRegistryNav(user: UserRecord): boolean {
  return canViewAny(user, REGISTRY_NAV_MODELS);
}

export function canAccessInsightsNav(user: UserRecord): boolean {
  return canViewAny(user, INSIGHTS_NAV_MODELS);
}

export function canAccessUpdatesNav(user: UserRecord): boolean {
  return canViewAny(user, UPDATES_NAV_MODELS);
}

export function canAccessHrNav(user: UserRecord): boolean {
  return (
    isPrivilegedStaff(user) ||
    HR_NAV_MODELS.some((modelLabel) => canView(user, modelLabel)) ||
    user.can_request_leave === true ||
    user.has_employee_profile === true
  );
}

/** The assistant is for superusers and the staff roles; the permissions map plays no part. */
export function canAccessAiChat(user: UserRecord): boolean {
  return user.is_superuser === true || hasRole(user, 'system_admin') || hasRole(user, 'kelmo_staff');
}
