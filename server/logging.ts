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
const SCRIPTS = [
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
const PATTERNS = SCRIPTS.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const LETTER = /\p{L}/u;

/**
 * The scripts of a text, in the order met: Unicode's names, "Emoji" for pictographs and
 * "Other" for letters of a script not listed. Nothing of the text itself.
 */
export function scriptsOf(text: string): string[] {
  const found = new Set<string>();
  for (const character of text) {
    const script = PATTERNS.find(([, pattern]) => pattern.test(character))?.[0];
    if (script) found.add(script);
    else if (PICTOGRAPH.test(character)) found.add('Emoji');
    else if (LETTER.test(character)) found.add('Other');
  }
  return [...found];
}
