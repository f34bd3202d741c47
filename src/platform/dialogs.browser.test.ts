import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpBrowserTest } from '../test/browser-setup.ts';

// Overlays without their animations, as with `?ionic:animated=false`.
(globalThis as { Ionic?: object }).Ionic = { config: { animated: false } };
setUpBrowserTest();
const { ionicDialogs } = await import('./dialogs.ts');
const { pageLeft } = await import('./page-leave.ts');

const NAME_PROMPT = {
  header: 'Take Your Certificate',
  message: 'Enter your First Name and Last Name',
  inputs: [{ name: 'First', placeholder: 'First Name' }],
  buttons: [{ text: 'Save' }],
};

/** The prompts on screen: presented, not on their way out. */
const promptsUp = () => document.querySelectorAll('ion-alert:not(.overlay-hidden)').length;

afterEach(() => {
  for (const el of document.querySelectorAll('ion-alert')) el.remove();
  document.body.replaceChildren();
});

describe('a prompt with an owner page', () => {
  it('asked for before its page is on the stack, comes up, and goes when the stack takes the page off', async () => {
    // The certificate page asks in its constructor: the stack has not put it in yet.
    const page = document.createElement('div');
    await ionicDialogs.prompt({ ...NAME_PROMPT, owner: page });
    expect(promptsUp()).toBe(1);
    document.body.append(page);
    pageLeft(page);
    await vi.waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
  });

  it('never comes up over the next page when its own was taken off first', async () => {
    const page = document.createElement('div');
    document.body.append(page);
    pageLeft(page);
    await ionicDialogs.prompt({ ...NAME_PROMPT, owner: page });
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });
});
