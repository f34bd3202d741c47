// The app itself. Ionic's config and the first screen's components come first: the modules below
// create pages.
// The start page carries these styles inlined (the build puts them there).
import './styles/effects.css';
import './styles/app.css';
import './boot-ionic.ts';
import './app/app.ts';
import { startOfflineWorker } from './platform/offline-worker.ts';
import { nextTask } from './platform/tasks.ts';

// The start is cut into tasks short enough not to hold up a tap: evaluating the modules, then
// the shell, then the home page (see MyApp), then the side menu.
await nextTask();
document.body.append(document.createElement('my-app'));
startOfflineWorker();
