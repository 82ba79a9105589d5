// What the Firebase start uses of the SDK, in its own chunk, loaded on demand.
export { initializeApp } from 'firebase/app';
