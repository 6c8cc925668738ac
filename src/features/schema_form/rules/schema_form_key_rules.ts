import { employeeFormRules } from './employee_user_autofill';
import { dealerIdentityRules, farmerIdentityRules } from './identity_number_rules';
import type { SchemaFormKeyRules } from './form_key_rule';
import { userScopeRules } from './user_scope_rules';

/** The common behaviour: every field shown, roles stored as picked, nothing else. */
export const COMMON_FORM_RULES: SchemaFormKeyRules = {
  isFieldVisible: () => true,
  hiddenValue: () => undefined,
  rolesChanged: (form, selection) => form.setValue('roles', [...selection]),
  userChanged: async () => undefined,
  checkBeforeSave: () => null,
};

/** Each form's rules are made afresh for it, since some keep state of their own form. */
const RULES_BY_FORM_KEY: Readonly<Record<string, () => Partial<SchemaFormKeyRules>>> = {
  users: userScopeRules,
  farmers: farmerIdentityRules,
  'input-dealers': dealerIdentityRules,
  employees: employeeFormRules,
};

export function schemaFormKeyRules(formKey: string): SchemaFormKeyRules {
  const own = RULES_BY_FORM_KEY[formKey];
  return own ? { ...COMMON_FORM_RULES, ...own() } : COMMON_FORM_RULES;
}
