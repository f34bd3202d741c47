/*
 * Checks that a lazily loaded page is fetched again after a failure but not after a success, and
 * that `StackHolder` runs navigations in the order asked for, logging failures instead of throwing
 * them. A recording stack takes the place of Ionic's and appends each call that reaches it to
 * `done`, so order can be compared without a DOM. Promises settled by hand decide when a module
 * arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, type PageClass, type PageRef } from './lazy-page.ts';
import type { NavStack } from './ion-nav-stack.ts';
import { StackHolder } from './page-stack.ts';

class Page {
  constructor(readonly name: string) {}
}
const pageNamed = (name: string) => (() => new Page(name)) as unknown as PageClass;

function deferred<T>() {
  // A promise's executor runs synchronously, so both are assigned before the return; the `!` tells
  // the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function recordingStack() {
  const done: string[] = [];
  const stack: NavStack = {
    push: async (_page, params) => void done.push(`push ${params?.parmpagetitle ?? ''}`),
    setRoot: async (_page, params) => void done.push(`setRoot ${params?.parmpagetitle ?? ''}`),
  };
  return { stack, done };
}

describe('a page loaded on first use', () => {
  it('loads once, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<PageClass>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(pageNamed('quiz'));
    const page = lazyPage(load);
    await expect(page.load()).rejects.toThrow('Failed to fetch');
    const first = await page.load();
    expect(await page.load()).toBe(first);
    // Three `page.load()` calls, two fetches: the one that failed and its retry. The third is
    // answered from the retry's result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the app stack', () => {
  it('navigates in the order asked for, whatever the load times', async () => {
    const { stack, done } = recordingStack();
    const holder = new StackHolder<'quiz' | 'intro' | 'home'>(vi.fn());
    const slow = deferred<PageClass>();
    holder.attach(stack, {
      quiz: { load: () => slow.promise },
      intro: pageNamed('intro'),
      home: pageNamed('home'),
    });
    // None of the three is awaited here: `quiz` cannot settle before `slow` does, so awaiting it
    // would hang the test.
    const quiz = holder.push('quiz', { parmpagetitle: 'JavaScript Quiz' });
    const intro = holder.push('intro', { parmpagetitle: 'JavaScript Introduction' });
    const home = holder.setRoot('home', { parmpagetitle: 'JavaScript Tutorial' });
    await Promise.resolve();
    expect(done).toEqual([]);
    slow.resolve(pageNamed('quiz'));
    await Promise.all([quiz, intro, home]);
    expect(done).toEqual([
      'push JavaScript Quiz',
      'push JavaScript Introduction',
      'setRoot JavaScript Tutorial',
    ]);
  });

  it('logs a failed navigation once, never rejects, and goes on with the next', async () => {
    const { stack, done } = recordingStack();
    const log = vi.fn();
    const holder = new StackHolder<'a' | 'b'>(log);
    const failing: PageRef = { load: () => Promise.reject(new Error('offline')) };
    holder.attach(stack, { a: failing, b: pageNamed('b') });
    await expect(holder.push('a', { parmpagetitle: 'A' })).resolves.toBeUndefined();
    await holder.push('b', { parmpagetitle: 'B' });
    expect(log).toHaveBeenCalledOnce();
    // The error is the logger's second argument, after the message.
    expect(log.mock.calls[0]?.[1]).toEqual(new Error('offline'));
    expect(done).toEqual(['push B']);
  });

  it('logs, and does not throw, when asked to navigate before it is attached', async () => {
    const log = vi.fn();
    // `attached()` throws inside a promise callback, so the error becomes a rejection that the
    // step's own `catch` logs.
    await new StackHolder<'a'>(log).push('a');
    expect(log).toHaveBeenCalledOnce();
  });
});
