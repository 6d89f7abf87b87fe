import { PAGES_NAMES } from './routes';

describe('PAGES_NAMES', () => {
  it('names each route after its key, except MESSAGE', () => {
    const differing = Object.entries(PAGES_NAMES).filter(([key, name]) => key !== name);
    expect(differing).toEqual([['MESSAGE', 'MESSAGE_PAGE']]);
    expect(Object.keys(PAGES_NAMES)).toHaveLength(26);
  });
});
