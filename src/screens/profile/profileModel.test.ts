import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { confirmedBalance, getAvatarImage, type ShownProfile } from './profileModel';

const TAVRO = 'https://kelo.test/tavro/img/src/none.png';
const MALE = getLoaderImageForGender(GENDER.MALE);
const FEMALE = getLoaderImageForGender(GENDER.FEMALE);
const OTHER = getLoaderImageForGender(GENDER.OTHER);

describe('getAvatarImage', () => {
  it.each<[string, ShownProfile, boolean, unknown]>([
    ['own server default picture, male', { avatarUrl: TAVRO, gidIs: GENDER.MALE }, false, MALE],
    ['own server default picture, other', { avatarUrl: TAVRO, gidIs: 3 }, false, OTHER],
    ['own empty address, female', { avatarUrl: '', gidIs: GENDER.FEMALE }, false, FEMALE],
    ['own missing address and gender', {}, false, OTHER],
    [
      'own remote picture',
      { avatarUrl: 'https://pics.test/me.jpg', gidIs: 1 },
      false,
      { uri: 'https://pics.test/me.jpg' },
    ],
    [
      'own picture just picked on the phone',
      { avatarUrl: 'file:///images/new.jpg', localAvatar: true, gidIs: 1 },
      false,
      { uri: 'file:///images/new.jpg' },
    ],
    ['person with default_both', { avatarUrl: 'default_both' }, true, OTHER],
    ['person with default_female', { avatarUrl: 'default_female', gidIs: 1 }, true, FEMALE],
    [
      'person with a picture',
      { avatarUrl: 'https://pics.test/ben.jpg' },
      true,
      { uri: 'https://pics.test/ben.jpg' },
    ],
  ])('%s', (_name, profile, isUserViewDetails, expected) => {
    expect(getAvatarImage(profile, isUserViewDetails)).toEqual(expected);
  });
});

describe('confirmedBalance', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [{}, 0],
    [{ confirmed: 7 }, 7],
    [{ confirmed: '12.50' }, 12.5],
    [{ confirmed: '3.000' }, 3],
    [{ confirmed: 'not a number' }, 0],
  ])('%j reads %d', (balance, expected) => {
    expect(confirmedBalance(balance as never)).toBe(expected);
  });
});
