import { getLoaderImageForGender } from '../../api/media';
import { GENDER } from '../../core/enums';
import { balanceText, confirmedBalance, ownAvatarImage, type ShownProfile } from './profileModel';

const TAVRO = 'https://kelo.test/tavro/img/src/none.png';
const MALE = getLoaderImageForGender(GENDER.MALE);
const FEMALE = getLoaderImageForGender(GENDER.FEMALE);
const OTHER = getLoaderImageForGender(GENDER.OTHER);

describe('ownAvatarImage', () => {
  it.each<[string, ShownProfile, unknown]>([
    ['server default picture, male', { avatarUrl: TAVRO, gidIs: GENDER.MALE }, MALE],
    ['server default picture, other', { avatarUrl: TAVRO, gidIs: 3 }, OTHER],
    ['empty address, female', { avatarUrl: '', gidIs: GENDER.FEMALE }, FEMALE],
    ['missing address and gender', {}, OTHER],
    [
      'remote picture',
      { avatarUrl: 'https://pics.test/me.jpg', gidIs: 1 },
      { uri: 'https://pics.test/me.jpg' },
    ],
    [
      'picture just picked on the phone',
      { avatarUrl: 'file:///images/new.jpg', localAvatar: true, gidIs: 1 },
      { uri: 'file:///images/new.jpg' },
    ],
  ])('%s', (_name, profile, expected) => {
    expect(ownAvatarImage(profile)).toEqual(expected);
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

describe('balanceText', () => {
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [1e21, '1000000000000000000000'],
    [1.5e25, '15000000000000000285212672'],
    [1e-7, '0.0000001'],
    [-2e-7, '-0.0000002'],
    [Number.NaN, '0'],
  ])('%p reads %p', (value, text) => {
    expect(balanceText(value)).toBe(text);
  });
});
