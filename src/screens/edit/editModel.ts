import {
  avatarRelativeUrlToFullPhotoUrl,
  getLoaderImageForGender,
  isTavroImage,
  type ImageSourceValue,
} from '../../api/media';
import type { ProfileToEdit } from '../../core/records';
import {
  type BirthDate,
  codeOr,
  DEFAULT_GENDER,
  DEFAULT_SEXUALITY,
  MAX_AGE,
  MIN_AGE,
  nameProblem,
} from '../../components/profileFields/profileRules';

export const BIO_MAX_LENGTH = 2048;
export const EDIT_PROFILE_VIEW = 'Edit Profile Page';

/** The eight members every save sends, changed or not, in the order the server receives them. */
export type EditChanges = {
  firstName: string;
  gidIs: number;
  gidSeeking: number;
  tagline: string;
  bio: string;
  birthDate: BirthDate;
  seekingAgeFrom: number;
  seekingAgeTo: number;
};

/** What the page holds of the profile while the user edits it. */
export interface EditForm {
  name: string;
  birthDate: BirthDate | null;
  gender: number;
  sexuality: number;
  lowerAge: number;
  upperAge: number;
  tagline: string;
  bio: string;
}

/** The page's starting values: the working copy, with the defaults where it has nothing (or 0). */
export function initialEditForm(draft: ProfileToEdit): EditForm {
  return {
    name: draft.firstName ?? '',
    birthDate: draft.birthDate ?? null,
    gender: codeOr(draft.gidIs, DEFAULT_GENDER),
    sexuality: codeOr(draft.gidSeeking, DEFAULT_SEXUALITY),
    lowerAge: codeOr(draft.seekingAgeFrom, MIN_AGE),
    upperAge: codeOr(draft.seekingAgeTo, MAX_AGE),
    tagline: draft.tagline ?? '',
    bio: draft.bio ?? '',
  };
}

export function changesFrom(form: EditForm): EditChanges {
  return {
    firstName: form.name,
    gidIs: form.gender,
    gidSeeking: form.sexuality,
    tagline: form.tagline,
    bio: form.bio,
    birthDate: form.birthDate ?? undefined,
    seekingAgeFrom: form.lowerAge,
    seekingAgeTo: form.upperAge,
  };
}

/** Which member of a save each of the page's values goes to. */
const MEMBER_OF: { [K in keyof EditForm]: keyof EditChanges } = {
  name: 'firstName',
  birthDate: 'birthDate',
  gender: 'gidIs',
  sexuality: 'gidSeeking',
  lowerAge: 'seekingAgeFrom',
  upperAge: 'seekingAgeTo',
  tagline: 'tagline',
  bio: 'bio',
};

/**
 * The members of a save the server may have refused, in the order the page shows them: those whose
 * values differ from what the page started with, as the others the server holds already; all of
 * them when nothing was changed.
 */
export function suspectChanges(initial: EditForm, now: EditForm): Partial<EditChanges> {
  const all = changesFrom(now);
  const keys = Object.keys(MEMBER_OF) as (keyof EditForm)[];
  const edited = keys.filter((key) => !sameValue(initial[key], now[key]));
  const suspects: Partial<EditChanges> = {};
  for (const key of edited.length > 0 ? edited : keys) {
    const member = MEMBER_OF[key];
    Object.assign(suspects, { [member]: all[member] });
  }
  return suspects;
}

/** The header's save button: no save over a running one, and never a name the server would refuse. */
export function saveDisabled(isLoading: boolean, name: string): boolean {
  return isLoading || nameProblem(name) !== null;
}

/**
 * Values of the search preferences may arrive as numbers or as numeric texts (a reply read from
 * JSON, a form field): they are compared as numbers, so 25 and "25" are the same age.
 */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}

/** Whether the saved changes alter whom the server should recommend. */
export function searchChanged(
  stored: { gidSeeking?: unknown; seekingAgeFrom?: unknown; seekingAgeTo?: unknown },
  changes: Pick<EditChanges, 'gidSeeking' | 'seekingAgeFrom' | 'seekingAgeTo'>,
): boolean {
  return (
    !sameNumber(stored.gidSeeking, changes.gidSeeking) ||
    !sameNumber(stored.seekingAgeFrom, changes.seekingAgeFrom) ||
    !sameNumber(stored.seekingAgeTo, changes.seekingAgeTo)
  );
}

export interface PictureState {
  /** Device address picked on this page; only shown once `pictureChanged` is set. */
  newPicture: string;
  pictureChanged: boolean;
  localAvatar: boolean;
  avatarUrl?: string;
  /** The gender currently chosen on the page, so the placeholder follows the list. */
  gender: number;
}

/**
 * The edit page's picture, first match wins: the one just picked, the device picture of an earlier
 * edit, the built-in picture for the chosen gender while the server has none of the user's own,
 * otherwise the server's picture.
 */
export function editPictureSource(picture: PictureState): ImageSourceValue {
  if (picture.pictureChanged) return { uri: picture.newPicture };
  const url = picture.avatarUrl;
  if (picture.localAvatar && url) return { uri: url };
  if (!url || isTavroImage(url)) return getLoaderImageForGender(picture.gender);
  return { uri: avatarRelativeUrlToFullPhotoUrl(url) };
}

/**
 * Whether leaving now would lose something: a picked picture, or any field that differs from what
 * the page started with. A birthday picked again at the same day still counts as changed.
 */
export function hasUnsavedEdits(initial: EditForm, now: EditForm, pictureChanged: boolean): boolean {
  if (pictureChanged) return true;
  return (Object.keys(initial) as (keyof EditForm)[]).some((key) => !sameValue(initial[key], now[key]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
