// Apart from the field rules, which the server's tests load too: the texts need the string table,
// and with it the app's platform modules.
import { translate } from '../../localization';
import { NAME_MAX_LENGTH, nameProblem } from './profileRules';

/** What the name field says under itself, or null while the name is fine. */
export function nameHint(name: string): string | null {
  switch (nameProblem(name)) {
    case 'blank':
      return translate('flow_page.name_birthday.name_blank');
    case 'too_long':
      return translate('flow_page.name_birthday.name_too_long', { max: NAME_MAX_LENGTH });
    default:
      return null;
  }
}
