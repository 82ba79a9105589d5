/** The web configuration of the Firebase app, fixed when the app is built. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

// Placeholders: a real project's values come from the build's VITE_FIREBASE_* variables.
export const defaultFirebaseWebOptions: FirebaseWebOptions = {
  apiKey: 'firebase-api-key-placeholder',
  authDomain: 'stillwater-sound-radio.firebaseapp.example',
  projectId: 'stillwater-sound-radio',
  storageBucket: 'stillwater-sound-radio.appspot.example',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

const variables: Readonly<Record<keyof FirebaseWebOptions, string>> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
};

/** Reads the options from an env map; an unset or blank variable keeps its default. */
export function readFirebaseWebOptions(env: Env): FirebaseWebOptions {
  const options = { ...defaultFirebaseWebOptions };
  for (const [field, name] of Object.entries(variables) as [keyof FirebaseWebOptions, string][]) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') options[field] = value.trim();
  }
  return options;
}
