// Runs before every unit test file: the models get the store and digests the app gives them at
// start, on an in-memory backend (a test that needs its own calls freshStore).
import { Pref } from '../../src/app/models/pref';
import { MemoryBackend } from '../../src/platform/memory_backend';
import { digestSecret, matchesDigest } from '../../src/platform/password_hash';
import { installStoreBackend, sharedStore } from '../../src/platform/store';

Pref.install({ openStore: sharedStore, digestSecret, matchesDigest });
installStoreBackend(() => new MemoryBackend());
