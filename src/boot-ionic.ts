import { setUpIonic } from './ionic-setup.ts';

// A module of its own, imported first by the boot, so that Ionic is set up before anything else
// of the app runs.
setUpIonic();
