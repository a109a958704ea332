import { MemoryBackend } from '../../src/platform/memory_backend';
import { installStoreBackend } from '../../src/platform/store';

/** A fresh, empty in-memory store for the next test; returns its backend. */
export function freshStore(backend = new MemoryBackend()): MemoryBackend {
  installStoreBackend(() => backend);
  return backend;
}
