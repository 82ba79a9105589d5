// The Firebase SDK's part the start uses, in its own chunk, loaded on demand.
export { initializeApp } from 'firebase/app';
