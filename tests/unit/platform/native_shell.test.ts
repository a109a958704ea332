import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app shell's plugins, as the Android shell answers.
const shell = vi.hoisted(() => ({
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
  share: vi.fn<(o: { text: string }) => Promise<unknown>>(),
  getInfo: vi.fn<() => Promise<{ version: string }>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: shell.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: shell.getInfo } }));
vi.stubGlobal('__APP_VERSION__', '9.9.9');

const { HttpLancher } = await import('../../../src/app/models/http_lancher');
const { capacitorDevice, isAppShell } = await import('../../../src/platform/capacitor_device');

beforeEach(() => {
  shell.openUrl.mockReset();
  shell.share.mockReset();
  shell.getInfo.mockReset();
});

describe('in the app shell', () => {
  const lancher = () => new HttpLancher('app.example.notes', 'https://example.org/privacy', capacitorDevice);

  it('knows it is in the shell', () => {
    expect(isAppShell()).toBe(true);
    expect(capacitorDevice.native).toBe(true);
  });

  it('opens the store page in the store app and the privacy page, without asking which apps exist', async () => {
    shell.openUrl.mockResolvedValue({ completed: true });
    await lancher().launchAppUrl();
    await lancher().launchAppPrivacyUrl();
    expect(shell.openUrl.mock.calls).toEqual([
      [{ url: 'market://details?id=app.example.notes' }],
      [{ url: 'https://example.org/privacy' }],
    ]);
  });

  it('fails when no app on the phone takes the address', async () => {
    shell.openUrl.mockResolvedValue({ completed: false });
    await expect(lancher().launchAppUrl()).rejects.toThrow(
      'Could not launch market://details?id=app.example.notes',
    );
  });

  it('composes a mail through the same opener, as a mailto: link', async () => {
    shell.openUrl.mockResolvedValue({ completed: true });
    await capacitorDevice.composeMail({ recipient: 'a@example.org', subject: 'x y', body: 'b' });
    expect(shell.openUrl).toHaveBeenCalledWith({ url: 'mailto:a@example.org?subject=x%20y&body=b' });
  });

  it.each([
    ['the sheet is used', () => Promise.resolve({}), 'shared'],
    ['the sheet is closed without a choice', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('share says so when %s', async (_, answer, outcome) => {
    shell.share.mockImplementation(answer);
    await expect(capacitorDevice.share('memo')).resolves.toBe(outcome);
    expect(shell.share).toHaveBeenCalledWith({ text: 'memo' });
  });

  it('share passes on any other failure', async () => {
    shell.share.mockRejectedValue(new Error('Unsupported url'));
    await expect(capacitorDevice.share('memo')).rejects.toThrow('Unsupported url');
  });

  it.each([
    ['the shell answers', () => Promise.resolve({ version: '2.3.4' }), '2.3.4'],
    ['the shell cannot say', () => Promise.reject(new Error('Not implemented on web')), '9.9.9'],
  ] as const)('the version is the installed one when %s', async (_, answer, version) => {
    shell.getInfo.mockImplementation(answer);
    await expect(capacitorDevice.appVersion()).resolves.toBe(version);
  });
});
