import { setUpIonic } from './ionic-setup.ts';

setUpIonic();
await import('./app/app.ts');
document.body.append(document.createElement('my-app'));
