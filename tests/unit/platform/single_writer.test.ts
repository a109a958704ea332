import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimWriter, startWriterClaim } from '../../../src/platform/single_writer';

describe('claimWriter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the claim the page started early, once; a later claim meets its holder and is refused', async () => {
    // Without Web Locks the tabs of an origin settle who writes over a BroadcastChannel.
    vi.stubGlobal('navigator', {});
    let channels = 0;
    const Channel = globalThis.BroadcastChannel;
    vi.stubGlobal(
      'BroadcastChannel',
      class extends Channel {
        constructor(name: string) {
          super(name);
          channels += 1;
        }
      },
    );
    startWriterClaim();
    await expect(claimWriter()).resolves.toBe(true);
    expect(channels).toBe(1);
    // The early claim's channel holds the role, as another tab's would.
    await expect(claimWriter()).resolves.toBe(false);
    expect(channels).toBe(2);
  });
});
