/*
 * Checks the pure rules behind the edit page: when saving is blocked, when leaving would lose
 * edits, and which fields to suspect after a refusal. The last two spread a small change over a
 * starting form and compare the result with the untouched start. No store or network is involved.
 */
import { type EditForm, hasUnsavedEdits, saveDisabled, suspectChanges } from './editModel';

describe('saveDisabled', () => {
  it.each([
    ['a name', 'Ann', false],
    ['a name with spaces around it (the server trims it)', '  Ann  ', false],
    ['exactly the longest name the server takes', 'x'.repeat(50), false],
    ['50 emoji, 100 UTF-16 units but 50 characters', '😀'.repeat(50), false],
    ['a name of joined emoji', '👩‍👩‍👧', false],
    ['an empty name', '', true],
    ['only spaces', '   ', true],
    ['only tabs and line breaks', '\t\n', true],
    ['only a no-break space and a zero-width space', '\u00A0\u200B', true],
    ['one character over the limit', 'x'.repeat(51), true],
    ['spaces that take it over the limit', ` ${'x'.repeat(50)}`, true],
  ])('%s: %j', (_case, name, disabled) => {
    // With no save running, the result rests on the name alone. Spaces count towards the limit, so
    // one space plus 50 letters makes 51. JavaScript's trim() removes a no-break space but leaves
    // U+200B, so the case with both needs more than a trimmed-empty check.
    expect(saveDisabled(false, name)).toBe(disabled);
  });

  it('is disabled while a save runs, whatever the name', () => {
    expect(saveDisabled(true, 'Ann')).toBe(true);
  });
});

describe('hasUnsavedEdits', () => {
  const start: EditForm = {
    name: 'Ann',
    birthDate: '1990-05-01',
    gender: 1,
    sexuality: 2,
    lowerAge: 25,
    upperAge: 40,
    tagline: '',
    bio: '',
  };

  // The start holds its birthday as text, so a picked Date differs from it even on the same day. A
  // changed picture decides the answer before any field is compared.
  it.each<[string, Partial<EditForm>, boolean, boolean]>([
    ['nothing touched', {}, false, false],
    ['a field typed and put back', { tagline: '' }, false, false],
    ['a new picture only', {}, true, true],
    ['the name', { name: 'Anna' }, false, true],
    ['a picked birthday', { birthDate: new Date(1990, 4, 1) }, false, true],
    ['the upper age', { upperAge: 41 }, false, true],
    ['the bio', { bio: 'x' }, false, true],
  ])('%s', (_case, change, pictureChanged, unsaved) => {
    expect(hasUnsavedEdits(start, { ...start, ...change }, pictureChanged)).toBe(unsaved);
  });
});

describe('suspectChanges', () => {
  const start: EditForm = {
    name: 'Ann',
    birthDate: '1990-05-01',
    gender: 1,
    sexuality: 2,
    lowerAge: 25,
    upperAge: 40,
    tagline: '',
    bio: '',
  };

  it.each<[string, Partial<EditForm>, string[]]>([
    [
      'the edited members only, in the order of the page',
      { bio: 'x', upperAge: 41, name: 'Bo' },
      ['firstName', 'seekingAgeTo', 'bio'],
    ],
    ['not a field typed and put back', { tagline: '', sexuality: 3 }, ['gidSeeking']],
    ['a birthday picked again on the same day', { birthDate: new Date(1990, 4, 1) }, ['birthDate']],
    [
      'everything sent, when nothing was changed',
      {},
      ['firstName', 'birthDate', 'gidIs', 'gidSeeking', 'seekingAgeFrom', 'seekingAgeTo', 'tagline', 'bio'],
    ],
  ])('%s', (_case, change, members) => {
    // Object.keys gives string keys in insertion order and toEqual compares arrays by position.
    // The first case lists its edits as bio, upperAge, name, so the expected order can't come from
    // the edit itself.
    expect(Object.keys(suspectChanges(start, { ...start, ...change }))).toEqual(members);
  });
});
