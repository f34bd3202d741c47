// Ionic's config and the first screen's components come first: the modules below create pages.
import './boot-ionic.ts';
import './app/app.ts';
import { startOfflineWorker } from './platform/offline-worker.ts';

document.body.append(document.createElement('my-app'));
startOfflineWorker();
