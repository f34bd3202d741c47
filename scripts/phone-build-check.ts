/**
 * Run before a phone build (`npm run cap:sync`): a phone build must know where the certificate
 * endpoint is. Without VITE_CERTIF_ENDPOINT the link would point at the web view's own origin,
 * a page that does not exist. Reads the variable as Vite does (the environment, then .env files).
 */
import { loadEnv } from 'vite';

export function certifEndpointProblem(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') {
    return 'VITE_CERTIF_ENDPOINT is not set.';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_CERTIF_ENDPOINT is not an absolute address: ${JSON.stringify(value)}.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `VITE_CERTIF_ENDPOINT must be an http or https address, not ${url.protocol}`;
  }
  return undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const env = loadEnv('production', process.cwd(), 'VITE_');
  const problem = certifEndpointProblem(env.VITE_CERTIF_ENDPOINT);
  if (problem) {
    console.error(
      `${problem}\nA phone build opens the certificate link in the system browser, so it needs the ` +
        'address of the certificate server, for example:\n' +
        '  VITE_CERTIF_ENDPOINT=https://certificates.example.org npm run cap:sync\n' +
        'Nothing was built.',
    );
    process.exit(1);
  }
}
