import { Pref } from '../../src/app/models/pref';
import { MemoryBackend } from '../../src/platform/memory_backend';
import { digestSecret, matchesDigest } from '../../src/platform/password_hash';
import { installStoreBackend, scanDeviceTexts, sharedStore } from '../../src/platform/store';

/**
 * A fresh, empty in-memory store for the next test, given to the models as the app gives them
 * theirs at start (a pass over the device reads the same backend); returns the backend.
 */
export function freshStore(backend = new MemoryBackend()): MemoryBackend {
  installStoreBackend(() => backend);
  Pref.install({
    openStore: sharedStore,
    digestSecret,
    matchesDigest,
    scanDeviceTexts: (prefix, chunkSize, onChunk) => scanDeviceTexts(backend, prefix, chunkSize, onChunk),
  });
  return backend;
}
