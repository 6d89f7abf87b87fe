import { setUpDoubles } from '../../test/doubles';
import { fetchAndSaveExport } from './dataExport.web';

const EXPORT = '/user/export/';

interface Anchor {
  href: string;
  download: string;
  rel: string;
  style: { display: string };
  click: jest.Mock;
  remove: jest.Mock;
}

let env: ReturnType<typeof setUpDoubles>;
let anchors: Anchor[];
let attached: Anchor[];
const hadDocument = 'document' in globalThis;
const originalDocument = (globalThis as { document?: unknown }).document;
const originalUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  env = setUpDoubles();
  jest.useFakeTimers();
  anchors = [];
  attached = [];
  // Only what the download touches of a page: making an anchor and putting it into the body.
  const page = {
    createElement: (tag: string) => {
      expect(tag).toBe('a');
      const anchor: Anchor = {
        href: '',
        download: '',
        rel: '',
        style: { display: '' },
        click: jest.fn(),
        remove: jest.fn(() => attached.splice(attached.indexOf(anchor), 1)),
      };
      anchors.push(anchor);
      return anchor;
    },
    body: { appendChild: (node: Anchor) => attached.push(node) },
  };
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  URL.createObjectURL = jest.fn(() => 'blob:https://app.kelo.test/4f2a');
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  env.tearDown();
  jest.useRealTimers();
  if (hadDocument)
    Object.defineProperty(globalThis, 'document', { value: originalDocument, configurable: true });
  else delete (globalThis as { document?: unknown }).document;
  URL.createObjectURL = originalUrl.create;
  URL.revokeObjectURL = originalUrl.revoke;
});

it('asks for a Blob and clicks a download link to its object address, named like the server names it', async () => {
  const zip = new Blob(['PK'], { type: 'application/zip' });
  env.mock.onPost(EXPORT).reply(200, zip);

  await fetchAndSaveExport();

  expect(env.mock.history.post[0].responseType).toBe('blob');
  expect(URL.createObjectURL).toHaveBeenCalledWith(zip);
  expect(anchors).toHaveLength(1);
  const [link] = anchors;
  expect(link).toMatchObject({ href: 'blob:https://app.kelo.test/4f2a', download: 'kelo-data.zip' });
  expect(link.click).toHaveBeenCalledTimes(1);
  expect(attached).toEqual([]);
  // The address lives on until the browser has surely taken the file.
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.kelo.test/4f2a');
});

it('makes no link when the server refuses', async () => {
  env.mock.onPost(EXPORT).reply(429, undefined, { 'Retry-After': '300' });
  await expect(fetchAndSaveExport()).rejects.toMatchObject({ response: { status: 429 } });
  expect(anchors).toEqual([]);
  expect(URL.createObjectURL).not.toHaveBeenCalled();
});
