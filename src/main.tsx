import './monetization/record-uncaught-errors';
import { appLaunched, main } from './app/startup';
import { crashReporter } from './monetization/crash-reporter';
import { registerServiceWorkerWhenIdle } from './platform/service-worker-bridge';
import './ui/global.css';

void main();
void appLaunched.then(() => requestAnimationFrame(() => registerServiceWorkerWhenIdle()));
crashReporter.loadAfter(appLaunched);
