import { translate, type TxKeyPath } from '../../localization';
import { failureMessage } from '../../services/errorMessage';

/** The profile members a page sends, grouped as the user sees them: one field on the screen each. */
export type ProfileField = 'firstName' | 'birthDate' | 'tagline' | 'bio' | 'gender' | 'ages';

const FIELD_OF: Record<string, ProfileField> = {
  firstName: 'firstName',
  birthDate: 'birthDate',
  tagline: 'tagline',
  bio: 'bio',
  gidIs: 'gender',
  gidSeeking: 'gender',
  seekingAgeFrom: 'ages',
  seekingAgeTo: 'ages',
};

const LABEL_OF: Record<ProfileField, TxKeyPath> = {
  firstName: 'flow_page.name_birthday.name',
  birthDate: 'flow_page.name_birthday.birthday',
  tagline: 'flow_page.tagline.inputLabel',
  bio: 'flow_page.bio.inputLabel',
  gender: 'flow_page.gender_preferences.gender_placeholder',
  ages: 'flow_page.age_limit.how_old',
};

/** The fields a set of changes touches, in the order they were given, each once. */
export function fieldsOf(changes: object): ProfileField[] {
  const fields: ProfileField[] = [];
  for (const member of Object.keys(changes)) {
    const field = FIELD_OF[member];
    if (field && !fields.includes(field)) fields.push(field);
  }
  return fields;
}

/** What a field takes, to be read under it: "one line of at most 50 characters". */
export function fieldRule(field: ProfileField): string {
  return translate(`flow_page.fields.rules.${field}`);
}

/**
 * A plain refusal: status 400 whose reply names no reason the string table knows. The server may
 * be any that speaks the protocol, so the reply is not expected to say which field it refused.
 */
export function isBareRefusal(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 400 && failureMessage(error) === translate('common.errors.incorrect_request');
}

/** The fields to mark after a failed save: those sent, when the server refused them without saying more. */
export function refusedFields(error: unknown, changes: object): ProfileField[] {
  return isBareRefusal(error) ? fieldsOf(changes) : [];
}

/**
 * What follows the server's words on the page after a plain refusal: each refused field and what
 * it takes ("Tagline: one line of at most 50 characters"); empty when none was refused.
 */
export function refusalHelp(fields: readonly ProfileField[]): string {
  return fields
    .map((field) =>
      translate('flow_page.fields.refused_field', {
        field: translate(LABEL_OF[field]).trim(),
        rule: fieldRule(field),
      }),
    )
    .join('; ');
}

/** The server's words for a failed save, and after them the help for the refused fields. */
export function withRefusalHelp(message: string, fields: readonly ProfileField[]): string {
  if (message === '' || fields.length === 0) return message;
  return translate('flow_page.fields.refused', { base: message, fields: refusalHelp(fields) });
}
