import { textOf } from '../../../core/values/json_text';
import type { SaveRefusal, SchemaFormEditor, SchemaFormKeyRules } from './form_key_rule';

export const FARMER_IDENTITY_REQUIRED =
  'Provide at least one identification number (National ID, Voters Card, or Passport). Photo uploads are optional.';
export const DEALER_IDENTITY_REQUIRED = 'Provide a National ID or Passport number for this input dealer.';

const FARMER_NUMBERS = ['national_id', 'voters_card_id', 'passport_number'];
const DEALER_NUMBERS = ['national_id', 'passport_number'];

const isFilled = (form: SchemaFormEditor, name: string) => textOf(form.values[name] ?? null).trim() !== '';

/** Refuses a save in which none of `fields` holds a number; the fields are named in their order. */
function identityCheck(fields: readonly string[], message: string) {
  return (form: SchemaFormEditor): SaveRefusal | null =>
    fields.some((name) => isFilled(form, name)) ? null : { message, fields };
}

/** A private individual is saved only with a national ID, voters card or passport number. */
export const farmerIdentityRules = (): Partial<SchemaFormKeyRules> => ({
  checkBeforeSave: identityCheck(FARMER_NUMBERS, FARMER_IDENTITY_REQUIRED),
});

/** An input dealer is saved only with a national ID or passport number. */
export const dealerIdentityRules = (): Partial<SchemaFormKeyRules> => ({
  checkBeforeSave: identityCheck(DEALER_NUMBERS, DEALER_IDENTITY_REQUIRED),
});
