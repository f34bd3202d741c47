import type { Spread } from './stats.ts';

/** One line of the results table. Numbers are in `unit`; the control is optional. */
export interface Row {
  figure: string;
  unit: string;
  value: Spread;
  control?: Spread;
  target: string;
  /** Decimals to print; whole numbers by default. */
  digits?: number;
}

/** A row that could not be measured: it says why instead of failing the run. */
export interface Failure {
  figure: string;
  error: string;
}

export type Line = Row | Failure;

const HEADINGS = ['figure', 'median', 'min', 'max', 'control', 'ratio', 'target'];

function num(value: number, digits: number, unit: string): string {
  if (!Number.isFinite(value)) return '–';
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function ratioOf(row: Row): string {
  const control = row.control?.median;
  if (control === undefined || !Number.isFinite(control) || control === 0) return '–';
  const ratio = row.value.median / control;
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–';
}

function cells(line: Line): string[] {
  if ('error' in line) return [line.figure, `not measured: ${line.error}`, '', '', '', '', ''];
  const d = line.digits ?? 0;
  const control = line.control ? num(line.control.median, d, line.unit) : '–';
  return [
    line.figure,
    num(line.value.median, d, line.unit),
    num(line.value.min, d, line.unit),
    num(line.value.max, d, line.unit),
    control,
    ratioOf(line),
    line.target,
  ];
}

/** The table as fixed-width text: one heading line, a rule, one line per figure. */
export function formatTable(lines: readonly Line[]): string {
  const rows = [HEADINGS, ...lines.map(cells)];
  const widths = HEADINGS.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const text = rows.map((r) =>
    r
      .map((cell, i) =>
        i === 0 || i === r.length - 1 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0),
      )
      .join('  ')
      .trimEnd(),
  );
  text.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  return text.join('\n');
}
