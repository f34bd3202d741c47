// The start, step 2: the app, a build input of its own that the start page's script (step 1,
// `entry.ts`) loads once the first screen is painted. Ionic's set-up comes first (`ionic.ts`):
// the modules after it create pages. Step 3 is the shell's own (`MyApp.start`): the home page,
// then, from a file of their own, the components the first screen does not draw at once, then
// the side menu's rows.
// The start page carries these styles inlined (the build puts them there).
import '../styles/effects.css';
import '../styles/app.css';
import './ionic.ts';
import './ionic-ready.ts';
import '../app/app.ts';
import { startOfflineWorker } from '../platform/offline-worker.ts';
import { nextTask } from '../platform/tasks.ts';

// The start is cut into tasks short enough not to hold up a tap: evaluating the modules, then
// the shell, then the home page and the rest (see MyApp).
await nextTask();
document.body.append(document.createElement('my-app'));
await nextTask();
startOfflineWorker();
