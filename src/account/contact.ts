// The contact form's rules: what a save would do that the customer must be told first, and
// whether it fits what the service takes.
import { CONTACT_LIMITS, type AccountContact } from '@contract/account';
import { isBlank } from '@contract/text';

export type ContactEdit = {
  /** The field is empty or blank (a space, invisible characters) where a number is saved. */
  erasesPhone: boolean;
  /** Every field is within its limit. */
  fits: boolean;
};

export function contactEdit(saved: AccountContact | null | undefined, edited: AccountContact): ContactEdit {
  return {
    erasesPhone: !isBlank(saved?.phone ?? '') && isBlank(edited.phone),
    fits: (Object.keys(CONTACT_LIMITS) as (keyof typeof CONTACT_LIMITS)[]).every(
      (field) => edited[field].length <= CONTACT_LIMITS[field],
    ),
  };
}
