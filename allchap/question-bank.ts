import { questions } from './questions.ts';
import { BANK_NAME } from './bank-name.ts';
import type { Question } from './question-types.ts';

export type { Choice, Question } from './question-types.ts';

/** The built-in bank. Nothing writes to it. */
export const GlobaLlistfunda: { readonly allquest: readonly Question[] } = Object.freeze({
  allquest: questions,
});

export { BANK_NAME } from './bank-name.ts';

/** The question list for a bank name; exact match, letter case included. */
export function lookupBank(name: string | undefined): readonly Question[] | undefined {
  return name === BANK_NAME ? GlobaLlistfunda.allquest : undefined;
}
