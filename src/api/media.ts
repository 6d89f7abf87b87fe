import { GENDER } from '../core/enums';

/** A picture as `expo-image` takes it: one of the carried pictures or a remote address. */
export type ImageSourceValue = number | { uri: string };

const TAVRO_MARKER = 'tavro/img/src';
const DEFAULT_TAVRO_ADDRESS = 'tavro/img/src/';

/*
 * The carried pictures are loaded on first use, not when this file is: the marker, normalisation
 * and upload helpers below also run in plain Node (the server's tests and the soak script drive
 * the client's operations), where a bundled picture cannot be loaded.
 */
let carried: { male: number; female: number; other: number } | null = null;

function defaultAvatars(): { male: number; female: number; other: number } {
  carried ??= {
    male: require('../assets/images/default_male.png') as number,
    female: require('../assets/images/default_female.png') as number,
    other: require('../assets/images/default_other.png') as number,
  };
  return carried;
}

/** The server marks "no picture of their own" with an address containing this marker. */
export function isTavroImage(url?: string | null): boolean {
  return typeof url === 'string' && url.includes(TAVRO_MARKER);
}

export function rewriteUrlImageForDefault(url?: string | null, gender: number | null = GENDER.OTHER): string {
  // A person without any address is shown like one carrying the server's default picture.
  const address = typeof url === 'string' ? url : DEFAULT_TAVRO_ADDRESS;
  if (!isTavroImage(address)) return address;
  if (gender === GENDER.MALE) return 'default_male';
  if (gender === GENDER.FEMALE) return 'default_female';
  return 'default_other';
}

export function checkImageURL(value?: string | null): ImageSourceValue {
  const url = typeof value === 'string' ? value : 'default_male';
  if (url.includes('default_male')) return defaultAvatars().male;
  if (url.includes('default_female')) return defaultAvatars().female;
  if (url.includes('default_other')) return defaultAvatars().other;
  if (url.includes('default_both')) return defaultAvatars().other;
  return { uri: url };
}

export function getLoaderImageForGender(gender?: number | null): number {
  if (gender === GENDER.MALE) return defaultAvatars().male;
  if (gender === GENDER.FEMALE) return defaultAvatars().female;
  return defaultAvatars().other;
}

/** The server's picture addresses are already complete; kept as the one place to change that. */
export function avatarRelativeUrlToFullPhotoUrl(url: string): string {
  return String(url);
}

/**
 * Full picture address, or a default-avatar marker for the gender when the server sent its default
 * picture. A record without any address gets the marker too rather than the text "undefined".
 */
export function normaliseAvatar(url: unknown, gender: number): string {
  const full = typeof url === 'string' && url !== '' ? avatarRelativeUrlToFullPhotoUrl(url) : undefined;
  return rewriteUrlImageForDefault(full, gender);
}

// Picture uploads: the multipart body of the avatar operations.

const AVATAR_CONTENT_TYPE = 'image/jpeg';
const AVATAR_RESIZE = '1000';

/** Upload file name: the address's last segment, cut at its first dot, with ".jpg". */
export function getNameFromUri(uri: string): string {
  const lastSegment = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = lastSegment.indexOf('.');
  const stem = dot === -1 ? lastSegment : lastSegment.slice(0, dot);
  return `${stem}.jpg`;
}

/** What goes into the `image` part: a device file reference (phones) or the picture's bytes (web). */
export type PicturePart =
  | { kind: 'file'; file: { uri: string; name: string; type: string } }
  | { kind: 'blob'; blob: Blob; name: string };

export interface PictureDeps {
  fetchImpl: (url: string) => Promise<{ blob(): Promise<Blob> }>;
  createFormData: () => FormData;
}

const defaultPictureDeps: PictureDeps = {
  fetchImpl: (url) => fetch(url),
  createFormData: () => new FormData(),
};

/**
 * On the web the picker hands out data: or blob: addresses, which the browser's FormData cannot
 * reference: their bytes are read into a Blob. Phone addresses (file:, content:) are handed to
 * the native FormData as a file reference, which it reads when it sends.
 */
export async function readPicturePart(
  uri: string,
  deps: Pick<PictureDeps, 'fetchImpl'> = defaultPictureDeps,
): Promise<PicturePart> {
  const name = getNameFromUri(uri);
  if (/^(data|blob):/i.test(uri)) {
    const response = await deps.fetchImpl(uri);
    const source = await response.blob();
    const blob =
      source.type === AVATAR_CONTENT_TYPE ? source : new Blob([source], { type: AVATAR_CONTENT_TYPE });
    return { kind: 'blob', blob, name };
  }
  return { kind: 'file', file: { uri, name, type: AVATAR_CONTENT_TYPE } };
}

/** Multipart body of an avatar upload: `image`, `resize_width`, `resize_height`, in that order. */
export async function buildAvatarFormData(
  uri: string,
  deps: PictureDeps = defaultPictureDeps,
): Promise<FormData> {
  const part = await readPicturePart(uri, deps);
  const form = deps.createFormData();
  if (part.kind === 'blob') {
    form.append('image', part.blob, part.name);
  } else {
    // React Native's FormData accepts a {uri, name, type} record as a file part.
    form.append('image', part.file as unknown as Blob);
  }
  form.append('resize_width', AVATAR_RESIZE);
  form.append('resize_height', AVATAR_RESIZE);
  return form;
}
