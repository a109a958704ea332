import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app shell's plugins, as the Android shell answers.
const shell = vi.hoisted(() => ({
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
  share: vi.fn<(o: { text: string }) => Promise<unknown>>(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: shell.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));

const { HttpLancher } = await import('../../../src/app/models/http_lancher');
const { canOpen, open } = await import('../../../src/platform/url_opener');
const { shareText } = await import('../../../src/platform/share');

beforeEach(() => {
  shell.openUrl.mockReset();
  shell.share.mockReset();
});

describe('in the app shell', () => {
  const lancher = () =>
    new HttpLancher('app.example.notes', 'https://example.org/privacy', { canOpen, open });

  it('opens the store page and the privacy page without asking which apps exist', async () => {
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

  it.each([
    ['the sheet is used', () => Promise.resolve({}), 'shared'],
    ['the sheet is closed without a choice', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('share says so when %s', async (_, answer, outcome) => {
    shell.share.mockImplementation(answer);
    await expect(shareText('memo')).resolves.toBe(outcome);
    expect(shell.share).toHaveBeenCalledWith({ text: 'memo' });
  });

  it('share passes on any other failure', async () => {
    shell.share.mockRejectedValue(new Error('Unsupported url'));
    await expect(shareText('memo')).rejects.toThrow('Unsupported url');
  });
});
