import { appLaunched, main } from './app/startup';
import { registerServiceWorkerWhenIdle } from './platform/service-worker-bridge';
import './ui/global.css';

void main();
void appLaunched.then(() => requestAnimationFrame(() => registerServiceWorkerWhenIdle()));
