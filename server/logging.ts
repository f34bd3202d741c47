import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from './settings.ts';

/** Where log lines go: one JSON object a line. Standard output unless a test says. */
export interface LogStream {
  write(line: string): void;
}

/**
 * Fastify's logger (pino), writing JSON lines. A request is logged by its id, method and route
 * pattern, never by its address: a certificate's query holds the user's name.
 */
export function loggerOptions(level: LogLevel, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { id?: string; method?: string; routeOptions?: { url?: string } }) => ({
        id: request.id,
        method: request.method,
        route: request.routeOptions?.url,
      }),
    },
  };
}

/** The scripts a log names for a name: Unicode's names of the scripts its letters are in. */
export const LOGGED_SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Ethiopic',
  'Cherokee',
  'Javanese',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
] as const;

/** What a log calls a pictograph, and a letter of a script not listed. */
const PICTOGRAPH = 'Emoji';
const OTHER_LETTER = 'Other';
// One pass of one pattern over the text, the characters of no script skipped inside the engine:
// the group that matched names the script. A script's letters first, then pictographs, then
// any other letter.
const GROUPS = [...LOGGED_SCRIPTS, PICTOGRAPH, OTHER_LETTER] as const;
const SCRIPT_OF = new RegExp(
  [
    ...LOGGED_SCRIPTS.map((script) => `(\\p{Script=${script}})`),
    '(\\p{Extended_Pictographic})',
    '(\\p{L})',
  ].join('|'),
  'gu',
);
// ASCII, as most names are: its letters are Latin, and nothing else in it is a letter or a
// pictograph.
const ASCII = /^[\0-\x7f]*$/;
const ASCII_LETTER = /[A-Za-z]/;

/**
 * The scripts of a text, in the order met: Unicode's names, "Emoji" for pictographs and
 * "Other" for letters of a script not listed. Nothing of the text itself.
 */
export function scriptsOf(text: string): string[] {
  if (ASCII.test(text)) return ASCII_LETTER.test(text) ? ['Latin'] : [];
  const found = new Set<string>();
  for (const match of text.matchAll(SCRIPT_OF)) {
    const group = match.findIndex((part, index) => index > 0 && part !== undefined);
    const script = GROUPS[group - 1];
    if (script !== undefined) found.add(script);
  }
  return [...found];
}
