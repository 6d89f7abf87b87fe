import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { setUpDoubles } from '../../test/doubles';
import { fetchAndSaveExport } from './dataExport';

// The file system and the share sheet are native; what reaches them is what counts here.
jest.mock('expo-file-system', () => {
  const files: { path: string; options?: unknown; written?: Uint8Array; deleted: boolean }[] = [];
  class FakeFile {
    record: (typeof files)[number];
    constructor(...parts: (string | { uri: string })[]) {
      const path = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
      this.record = { path, deleted: false };
      files.push(this.record);
    }
    get uri() {
      return `file://${this.record.path}`;
    }
    create(options?: unknown) {
      this.record.options = options;
    }
    write(content: Uint8Array) {
      this.record.written = content;
    }
    delete() {
      this.record.deleted = true;
    }
    static files = files;
  }
  return { File: FakeFile, Paths: { cache: { uri: '/cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const EXPORT = '/user/export/';
const files = (
  File as unknown as { files: { path: string; options?: unknown; written?: Uint8Array; deleted: boolean }[] }
).files;
const share = shareAsync as jest.Mock;

let env: ReturnType<typeof setUpDoubles>;
beforeEach(() => {
  env = setUpDoubles();
  files.length = 0;
  share.mockClear();
});
afterEach(() => env.tearDown());

it('writes the bytes to the cache folder, hands the file to the share sheet, then removes it', async () => {
  const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
  env.mock.onPost(EXPORT).reply(200, bytes.buffer);
  share.mockImplementation(async () => {
    // Still there while the sheet is open.
    expect(files[0].deleted).toBe(false);
  });

  await fetchAndSaveExport();

  expect(env.mock.history.post[0].responseType).toBe('arraybuffer');
  expect(files).toHaveLength(1);
  const [file] = files;
  expect(file.path).toBe('/cache/kelo-data.zip');
  expect(file.options).toEqual({ overwrite: true });
  expect(Array.from(file.written ?? [])).toEqual([0x50, 0x4b, 0x03, 0x04, 0xff]);
  expect(share).toHaveBeenCalledWith(
    'file:///cache/kelo-data.zip',
    expect.objectContaining({ mimeType: 'application/zip' }),
  );
  expect(file.deleted).toBe(true);
});

it('removes the copy also when the share sheet fails, and writes nothing when the server refuses', async () => {
  env.mock.onPost(EXPORT).replyOnce(200, new Uint8Array([1]).buffer);
  share.mockRejectedValueOnce(new Error('no sheet'));
  await expect(fetchAndSaveExport()).rejects.toThrow('no sheet');
  expect(files[0].deleted).toBe(true);

  files.length = 0;
  env.mock.onPost(EXPORT).replyOnce(401);
  await expect(fetchAndSaveExport()).rejects.toMatchObject({ response: { status: 401 } });
  expect(files).toEqual([]);
});
