import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COPY_ID, MENU_ASKED_ON_COPY } from './start-page.ts';

describe('the start page copy, between the start page and the app', () => {
  it('is marked for a tap on its menu button by the name the shell reads, on the copy it removes', () => {
    // The start page's script imports nothing of the app, so it writes both names itself.
    const entry = readFileSync(new URL('../start/entry.ts', import.meta.url), 'utf8');
    expect(entry).toContain(`setAttribute('${MENU_ASKED_ON_COPY}'`);
    expect(entry).toContain(`getElementById('${COPY_ID}')`);
  });
});
