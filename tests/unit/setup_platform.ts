// Runs before every unit test file: the models get the store and digests the app gives them at
// start, on an in-memory backend (a test that needs a store of its own calls freshStore).
import { freshStore } from './setup_store';

freshStore();
