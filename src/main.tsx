import './monetization/record-uncaught-errors';
import { appLaunched, main } from './app/startup';
import { readBuildSettings } from './config/build-settings';
import { crashReporter } from './monetization/crash-reporter';
import { readFirebaseWebOptions } from './monetization/firebase-options';
import { afterFirstPaint } from './platform/async/after-first-paint';
import { registerServiceWorkerWhenIdle } from './platform/service-worker-bridge';
import './ui/global.css';

// The build's env is read here only; everything below gets the settings passed in.
const settings = readBuildSettings(import.meta.env);
const start = () =>
  void main({ settings, firebaseOptions: readFirebaseWebOptions(import.meta.env) });
// A built page holds a picture of the first screen: let it paint before the start-up takes the
// thread. A page without one (the dev server's) has nothing to wait for.
if (document.querySelector('#app[inert]')) afterFirstPaint(start);
else start();
void appLaunched.then(() =>
  requestAnimationFrame(() => registerServiceWorkerWhenIdle(settings.dev)),
);
crashReporter.loadAfter(appLaunched);
