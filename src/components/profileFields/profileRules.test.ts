import { oneLine } from './profileRules';

describe('a single-line field', () => {
  it.each([
    ['Here for the coffee', 'Here for the coffee'],
    ['Here for\nthe coffee', 'Here for the coffee'],
    ['Here for \r\n\r\n the coffee', 'Here for the coffee'],
    ['tab\tseparated', 'tab separated'],
    ['\u001b[2Jhi', ' [2Jhi'],
    ['ends with a break\n', 'ends with a break '],
    // Only what the server refuses goes: other spaces and marks stay as typed.
    ['  two  spaces 👋', '  two  spaces 👋'],
  ])('keeps %p as %p', (typed, kept) => {
    expect(oneLine(typed)).toBe(kept);
  });
});
