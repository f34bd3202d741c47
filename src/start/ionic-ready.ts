// The start, step 2b: a pause between Ionic's set-up and the app's own modules. The modules of
// the app's first file are evaluated in one go unless one of them waits: this one waits for a
// task of its own, so that evaluating Ionic (`ionic.ts`) and the app are two tasks, not one. That
// holds because the build joins them in one file, where the modules after this one wait for it;
// served as separate modules (the dev server, the browser tests) they do not.
import { nextTask } from '../platform/tasks.ts';

await nextTask();
