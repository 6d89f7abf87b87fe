/*
 * Builds the entries of two drop-down lists; captions are translated on each call, not once when
 * the module loads.
 */
import { GENDER } from '../../core/enums';
import { translate } from '../../localization';
import type { DropDownOption } from './DropDownList';

/** Own gender: "Other" and the sought "Everyone" share the code 3. */
export function genderOptions(): DropDownOption[] {
  return [
    { caption: translate('common.male'), code: GENDER.MALE },
    { caption: translate('common.female'), code: GENDER.FEMALE },
    { caption: translate('common.other'), code: GENDER.OTHER },
  ];
}

/**
 * The first two entries match those of `genderOptions`; only the third differs, in caption and
 * enum member.
 */
export function sexualityOptions(): DropDownOption[] {
  return [
    { caption: translate('common.male'), code: GENDER.MALE },
    { caption: translate('common.female'), code: GENDER.FEMALE },
    { caption: translate('common.both'), code: GENDER.BOTH },
  ];
}
