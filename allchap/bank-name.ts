/** The name under which the quiz pages find the bank; kept apart so openers need not load it. */
export const BANK_NAME = 'listFunda';
