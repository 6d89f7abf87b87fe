import { isNearBottom } from './MessagePageScroll';

describe('isNearBottom', () => {
  it.each([
    { name: 'scrolled to the very end', offset: 1400, visible: 600, content: 2000, at: true },
    { name: '80 points short of the end', offset: 1320, visible: 600, content: 2000, at: true },
    { name: '81 points short of the end', offset: 1319, visible: 600, content: 2000, at: false },
    { name: 'reading further up', offset: 200, visible: 600, content: 2000, at: false },
    { name: 'content shorter than the list', offset: 0, visible: 600, content: 300, at: true },
    { name: 'bounced past the end', offset: 1450, visible: 600, content: 2000, at: true },
    { name: 'not laid out yet', offset: 0, visible: 0, content: 2000, at: true },
  ])('$name', ({ offset, visible, content, at }) => {
    expect(isNearBottom(offset, visible, content)).toBe(at);
  });
});
