/*
 * Opens the app in a Chromium context with a profile folder of its own and asks the browser, over
 * the DevTools protocol, how it read the manifest and what would keep the app from being
 * installed. Both lists of errors must come back empty.
 */
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { openApp, waitForWorker } from './app.ts';
import { scratchFolder, serverPerTest } from './served-build.ts';

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

const server = serverPerTest();

test('Chromium finds the app installable, its manifest read without errors', async () => {
  // Installability is not judged in a throwaway (incognito) profile: this one lives on disk.
  const profile = scratchFolder('install-profile');
  const context = await chromium.launchPersistentContext(profile.path, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, '', { origin: server().origin });
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${server().origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Runs when an expectation fails too. The context closes before its folder is removed, because
    // the browser uses the profile for as long as it runs.
    await context.close();
    profile.remove();
  }
});
