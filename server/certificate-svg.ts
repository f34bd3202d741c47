import { certificateLayout } from '../common/certificate-layout.ts';

/** Bump when the drawing changes, so that browsers drop certificates they kept. */
export const TEMPLATE_VERSION = 4;

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One line of text on the certificate: centred on `x`, on `baseline`, clipped to `area`. */
export interface TextSlot {
  readonly x: number;
  readonly baseline: number;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly fontWeight: string;
  readonly color: string;
  readonly area: Area;
}

export interface CertificateLayout {
  readonly width: number;
  readonly height: number;
  readonly name: TextSlot & { readonly maxWidth: number };
  readonly score: TextSlot;
  readonly date: TextSlot;
}

export const layout: CertificateLayout = certificateLayout;

export type SlotName = 'name' | 'score' | 'date';

export const SLOTS: readonly SlotName[] = ['name', 'score', 'date'];

export interface CertificateFields {
  first: string;
  last: string;
  score: number;
  maxScore: number;
  /** Already formatted, e.g. "23 December 2026". */
  date: string;
}

/** A text line ready for the SVG, with the slot it fills. */
export interface TextRun {
  slot: SlotName;
  markup: string;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The day of `moment` in UTC, e.g. "23 December 2026". */
export function formatCertificateDate(moment: Date): string {
  return `${moment.getUTCDate()} ${MONTHS[moment.getUTCMonth()]} ${moment.getUTCFullYear()}`;
}

/** "First Last" with runs of white space drawn as one space, as SVG text shows them. */
export function displayName(first: string, last: string): string {
  return `${first} ${last}`.replace(/\s+/gu, ' ').trim();
}

/** The name's font size: the layout's size, or smaller so that a name `width` px wide fits. */
export function fitNameFontSize(width: number): number {
  const slot = layout.name;
  if (width <= slot.maxWidth) return slot.fontSize;
  return Math.floor((slot.fontSize * slot.maxWidth * 10) / width) / 10;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c] ?? c);
}

const XML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * A viewport over the slot's area, placed at (`x`, `y`): what is drawn in it keeps layout
 * coordinates and is clipped to the area, so text never runs into the design's own lettering.
 */
function areaViewport(slotName: SlotName, x: number, y: number, content: string): string {
  const { left, top, right, bottom } = layout[slotName].area;
  const size = `width="${right - left}" height="${bottom - top}"`;
  return `<svg x="${x}" y="${y}" ${size} viewBox="${left} ${top} ${right - left} ${bottom - top}">${content}</svg>`;
}

/** Room left around a line's ink for antialiasing, in px, before it counts as past its area. */
const INK_MARGIN = 1;

/**
 * The markup as it is when `ink` (in layout coordinates) lies inside the slot's area, else in
 * the area's viewport, clipped. resvg draws a clipped group through a layer of its own, which
 * costs time in proportion to what the group holds; a line that stays inside needs no clip.
 */
export function clippedToArea(slotName: SlotName, ink: Area, content: string): string {
  const area = layout[slotName].area;
  const inside =
    ink.left >= area.left + INK_MARGIN &&
    ink.right <= area.right - INK_MARGIN &&
    ink.top >= area.top + INK_MARGIN &&
    ink.bottom <= area.bottom - INK_MARGIN;
  return inside ? content : areaViewport(slotName, area.left, area.top, content);
}

/** Draws the name line: its SVG in layout coordinates. */
type DrawName = (name: string) => string;
/** Draws the score's or the date's line: its SVG in layout coordinates. */
type DrawLine = (slot: 'score' | 'date', text: string) => string;

/** What draws the lines, as the text engine's glyph outlines. */
export interface LineDrawers {
  drawName: DrawName;
  drawLine: DrawLine;
}

/** The score line's words. */
function scoreLine(fields: CertificateFields): string {
  return `Score: ${fields.score} / ${fields.maxScore}`;
}

/** The three text lines of a certificate, in layout coordinates. */
export function certificateTextRuns(
  fields: CertificateFields,
  { drawName, drawLine }: LineDrawers,
): TextRun[] {
  const name = displayName(fields.first, fields.last);
  const runs: TextRun[] = [
    { slot: 'score', markup: drawLine('score', scoreLine(fields)) },
    { slot: 'date', markup: drawLine('date', fields.date) },
  ];
  if (name !== '') runs.unshift({ slot: 'name', markup: drawName(name) });
  return runs;
}

export function svgOpenTag(width: number, height: number, viewBox: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">`
  );
}

export interface TemplateOptions extends LineDrawers {
  /** Where the design picture is: a data URI, or a path resvg can read. */
  designHref?: string;
}

/** The whole certificate as one SVG: the design picture with the three text lines over it. */
export function buildCertificateSvg(fields: CertificateFields, options: TemplateOptions): string {
  const { width, height } = layout;
  const href = escapeXml(options.designHref ?? 'designcertif.png');
  return [
    svgOpenTag(width, height, `0 0 ${width} ${height}`),
    `<image href="${href}" x="0" y="0" width="${width}" height="${height}" preserveAspectRatio="none"/>`,
    ...certificateTextRuns(fields, options).map(({ slot, markup }) =>
      areaViewport(slot, layout[slot].area.left, layout[slot].area.top, markup),
    ),
    '</svg>',
  ].join('');
}
