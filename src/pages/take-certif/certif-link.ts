import { CERTIF_PATH, certificateQuery } from '../../../common/certif-contract.ts';

/** The certificate link for a name and a score; a name never saved goes out empty. */
export function certificateLink(
  endpoint: string,
  first: string | undefined,
  last: string | undefined,
  score: number,
): string {
  return `${endpoint}${CERTIF_PATH}?${certificateQuery(first ?? '', last ?? '', score)}`;
}
