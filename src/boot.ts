// The app itself. Ionic's config and the first screen's components come first: the modules below
// create pages.
// The start page carries these styles inlined (the build puts them there).
import './styles/effects.css';
import './styles/app.css';
import './boot-ionic.ts';
import './app/app.ts';
import { startOfflineWorker } from './platform/offline-worker.ts';

document.body.append(document.createElement('my-app'));
startOfflineWorker();
