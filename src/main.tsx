import { appLaunched, main } from './app/startup';
import { registerServiceWorker } from './platform/service-worker-bridge';
import './ui/global.css';

void main();
void appLaunched.then(() => requestAnimationFrame(() => registerServiceWorker()));
