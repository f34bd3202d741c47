import { describe, test } from 'vitest';
import { BOTH_ENGINES } from '../e2e/both-engines/flows.ts';
import { browserPerFile } from './app.ts';

const browser = browserPerFile();

// The flows Chromium runs too (e2e/both-engines.e2e.ts), here in WebKit.
describe('in both engines', () => {
  for (const [name, flow] of BOTH_ENGINES) {
    test(name, async () => {
      await flow(browser().app);
    });
  }
});
