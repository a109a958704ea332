/*
 * Runs the device's file export and import against a fake Android shell held in memory. Saving
 * goes through rmdir, writeFile, appendFile and getUri to the share sheet, and the tests then
 * compare the bytes in the map and the arguments the sheet received. Picking goes from pickFiles
 * to a stubbed fetch and back as raw bytes. The mocks and the file map are shared by the tests, so
 * beforeEach has to empty them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app shell's file plugins, as the Android shell answers: the cache folder is a map of paths
// to the bytes written, decoded from the base64 the plugin is given.
const shell = vi.hoisted(() => {
  const files = new Map<string, Buffer>();
  const decode = (data: string | Blob) => {
    if (typeof data !== 'string') throw new Error('only base64 text crosses the bridge');
    return Buffer.from(data, 'base64');
  };
  return {
    files,
    calls: [] as string[],
    rmdir: vi.fn((o: { path: string; directory: string }) => {
      // The closing slash limits the removal to the contents of the folder, so a sibling whose
      // name merely starts the same is kept.
      for (const key of files.keys()) if (key.startsWith(`${o.directory}/${o.path}/`)) files.delete(key);
      return Promise.resolve();
    }),
    writeFile: vi.fn((o: { path: string; data: string | Blob; directory: string; encoding?: string }) => {
      if (o.encoding) throw new Error('text would be written by the shell, not as the bytes given');
      files.set(`${o.directory}/${o.path}`, decode(o.data));
      return Promise.resolve({ uri: `file:///cache/${o.path}` });
    }),
    appendFile: vi.fn((o: { path: string; data: string; directory: string; encoding?: string }) => {
      const key = `${o.directory}/${o.path}`;
      const before = files.get(key);
      // An empty Buffer is truthy, so appending to an empty file is allowed; just a path that was
      // not written before is refused.
      if (!before || o.encoding) throw new Error('appended to a file that was not written, or as text');
      // Each piece is decoded from base64 on its own, so the sender has to encode every piece as a
      // complete base64 text.
      files.set(key, Buffer.concat([before, decode(o.data)]));
      return Promise.resolve();
    }),
    getUri: vi.fn((o: { path: string; directory: string }) =>
      Promise.resolve({ uri: `file:///data/${o.directory}/${o.path}` }),
    ),
    share: vi.fn<(o: { text?: string; files?: string[] }) => Promise<unknown>>(),
    pickFiles: vi.fn<(o: unknown) => Promise<{ files: { webPath?: string; name: string }[] }>>(),
  };
});
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: shell.rmdir,
    writeFile: shell.writeFile,
    appendFile: shell.appendFile,
    getUri: shell.getUri,
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: shell.pickFiles } }));

/**
 * Loaded with a dynamic import after the mocks are set up, so that the device module binds to the
 * fake plugins.
 */
const { capacitorDevice } = await import('../../../src/platform/capacitor_device');
const { SHARE_TEXT_MAX_LENGTH } = await import('../../../src/platform/text_file');

beforeEach(() => {
  shell.files.clear();
  for (const fn of [
    shell.rmdir,
    shell.writeFile,
    shell.appendFile,
    shell.getUri,
    shell.share,
    shell.pickFiles,
  ]) {
    // mockClear forgets the calls but keeps the implementations, which the fake file functions
    // need. An answer given to pickFiles therefore also outlives its test, and each picker test
    // sets its own.
    fn.mockClear();
  }
  shell.share.mockResolvedValue({});
  vi.unstubAllGlobals();
});

const BACKUP = { name: 'jotlet-20240102-030405.json', type: 'application/json' };

describe('a file handed out in the app shell', () => {
  it('is written to the cache, exactly the UTF-8 of its text, and handed to the share sheet as a file', async () => {
    // Long enough to cross the bridge in several calls, with pairs and lone surrogates here and there.
    const text = `{"memos":[${'"あ😀\ud800 ",'.repeat(200_000)}"end"]}`;
    await expect(capacitorDevice.saveFile({ ...BACKUP, text })).resolves.toBe('shared');

    const written = shell.files.get(`CACHE/outgoing/${BACKUP.name}`);
    // Buffer.from writes a lone surrogate as the three bytes of U+FFFD, so one repeat takes 14
    // bytes and the whole text about 2.8 MB. A piece boundary that split an emoji would produce
    // replacement characters and break this equality.
    expect(written?.equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(written?.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(shell.appendFile.mock.calls.length).toBeGreaterThan(0);
    expect(shell.share).toHaveBeenCalledWith({ files: [`file:///data/CACHE/outgoing/${BACKUP.name}`] });
  });

  it('replaces the file an earlier export left, and an empty text gives an empty file', async () => {
    shell.files.set('CACHE/outgoing/jotlet-20000101-000000.json', Buffer.from('old'));
    await capacitorDevice.saveFile({ ...BACKUP, text: '' });
    // The old file has another name, so overwriting alone would leave two entries. The folder has
    // to be cleared before the new file is written, and an empty text must still lead to a write.
    expect([...shell.files]).toEqual([[`CACHE/outgoing/${BACKUP.name}`, Buffer.alloc(0)]]);
  });

  it('says so when the share sheet is closed without a choice, and fails when the file cannot be written', async () => {
    shell.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(capacitorDevice.saveFile({ ...BACKUP, text: '{}' })).resolves.toBe('cancelled');
    shell.writeFile.mockRejectedValueOnce(new Error('No space left on device'));
    await expect(capacitorDevice.saveFile({ ...BACKUP, text: '{}' })).rejects.toThrow('No space left');
    // The one call belongs to the cancelled save above; when the write fails, the share sheet is
    // not opened.
    expect(shell.share).toHaveBeenCalledTimes(1);
  });

  it('is what a text too long for the share sheet becomes', async () => {
    // One character over the limit is the shortest text that has to go out as a file.
    const long = 'x'.repeat(SHARE_TEXT_MAX_LENGTH + 1);
    await expect(capacitorDevice.share(long, { asFile: BACKUP })).resolves.toBe('sharedAsFile');
    expect(shell.share).toHaveBeenCalledWith({ files: [expect.stringContaining(BACKUP.name)] });
    await expect(capacitorDevice.share('short', { asFile: BACKUP })).resolves.toBe('shared');
    expect(shell.share).toHaveBeenLastCalledWith({ text: 'short' });
  });
});

describe('a file picked in the app shell', () => {
  it('offers JSON and text files, and those Android calls octet-stream, one at a time', async () => {
    // Just the arguments matter here. A cancelled picker resolves to null, so the await below does
    // not throw.
    shell.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    await capacitorDevice.pickTextFile();
    expect(shell.pickFiles).toHaveBeenCalledWith({
      types: ['application/json', 'text/plain', 'application/octet-stream'],
      limit: 1,
    });
  });

  it('is read through the address the picker gives', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    const fetch = vi.fn(() => Promise.resolve(new Response(bytes)));
    vi.stubGlobal('fetch', fetch);
    const webPath = 'https://localhost/_capacitor_content_/com.android.providers/document/1';
    shell.pickFiles.mockResolvedValue({ files: [{ name: 'backup.json', webPath }] });
    // All five bytes must come back, the first three included: the device hands over the file as
    // it is and leaves decoding to its caller.
    await expect(capacitorDevice.pickTextFile()).resolves.toEqual(bytes);
    expect(fetch).toHaveBeenCalledWith(webPath);
  });

  it.each([
    ['the picker is closed without a file', () => Promise.reject(new Error('pickFiles canceled.'))],
    ['nothing is picked', () => Promise.resolve({ files: [] })],
  ])('is none when %s', async (_, answer) => {
    shell.pickFiles.mockImplementation(answer);
    await expect(capacitorDevice.pickTextFile()).resolves.toBeNull();
  });

  it.each([
    ['the picker fails', () => Promise.reject(new Error('Activity not found')), 'Activity not found'],
    ['the file cannot be read', () => Promise.resolve({ files: [{ name: 'a', webPath: 'x' }] }), '404'],
  ])('fails when %s', async (_, answer, message) => {
    // fetch resolves on a 404 instead of rejecting, so the device must check the status itself to
    // fail here. In the first case the picker rejects before anything is fetched.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
    shell.pickFiles.mockImplementation(answer);
    await expect(capacitorDevice.pickTextFile()).rejects.toThrow(message);
  });
});
