import { setUpIonic } from './ionic-setup.ts';
import { startOfflineWorker } from './platform/offline-worker.ts';

setUpIonic();
await import('./app/app.ts');
document.body.append(document.createElement('my-app'));
startOfflineWorker();
