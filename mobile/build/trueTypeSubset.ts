/**
 * Cuts a TrueType font down to the glyphs a set of code points draws: every
 * other glyph keeps its number, its advance and its character map entry but
 * loses its outline, so the file shrinks to what is drawn while the layout of
 * the font (glyph numbers, tables) stays as it was. Glyph names (the `post`
 * table's list) and the tables only a layout engine reads are dropped.
 */

const DROPPED_TABLES = new Set(['FFTM', 'GDEF', 'GPOS', 'GSUB', 'DSIG', 'hdmx', 'LTSH', 'VDMX', 'kern']);

/**
 * A table waiting to be written; writeFont works out its offset, length and checksum.
 */
interface TableRecord {
  tag: string;
  bytes: Uint8Array;
}

function tag(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

/**
 * Maps each tag to a window onto the font's own memory, not a copy, so a table must be sliced
 * before it is changed or the caller's font changes too.
 */
function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const version = view.getUint32(0);
  // Other kinds, such as fonts with CFF outlines, have no glyf table to cut.
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const tables = new Map<string, Uint8Array>();
  const count = view.getUint16(4);
  for (let index = 0; index < count; index += 1) {
    const record = 12 + index * 16;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > font.byteLength) throw new Error('a table runs past the end of the font');
    tables.set(tag(view, record), font.subarray(offset, offset + length));
  }
  return tables;
}

/**
 * The offset and length matter because tables are windows into a larger buffer; a view of the bare
 * buffer would read from the start of the font.
 */
function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function need(tables: Map<string, Uint8Array>, name: string): Uint8Array {
  const table = tables.get(name);
  if (!table) throw new Error(`the font has no ${name} table`);
  return table;
}

/** The glyph each code point maps to, from a format 4 or format 12 character map (0 when unmapped). */
export function glyphIdsOf(cmap: Uint8Array, codePoints: readonly number[]): number[] {
  const view = viewOf(cmap);
  const subtables: { format: number; at: number }[] = [];
  for (let index = 0; index < view.getUint16(2); index += 1) {
    // Encoding records are 8 bytes each and end in an offset counted from the start of the cmap
    // table.
    const at = view.getUint32(4 + index * 8 + 4);
    subtables.push({ format: view.getUint16(at), at });
  }
  // Format 12 is preferred because it holds 32-bit code points, while format 4 stops at 0xffff.
  const full = subtables.find((subtable) => subtable.format === 12);
  if (full) {
    const groups = view.getUint32(full.at + 12);
    return codePoints.map((codePoint) => {
      for (let group = 0; group < groups; group += 1) {
        const at = full.at + 16 + group * 12;
        const start = view.getUint32(at);
        // A group maps a run of code points to a run of glyphs: with start 100, end 110 and first
        // glyph 5, code point 103 gives 5 + 103 - 100 = 8.
        if (codePoint >= start && codePoint <= view.getUint32(at + 4)) return view.getUint32(at + 8) + codePoint - start;
      }
      return 0;
    });
  }
  const basic = subtables.find((subtable) => subtable.format === 4);
  if (!basic) throw new Error('the font has no format 4 or 12 character map');
  // The field holds twice the segment count.
  const segments = view.getUint16(basic.at + 6) / 2;
  const ends = basic.at + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  return codePoints.map((codePoint) => {
    for (let segment = 0; segment < segments; segment += 1) {
      // Segments are sorted by end code, so the first one ending at or after the code point is the
      // only candidate; if it starts later, the code point lies in a gap.
      if (codePoint > view.getUint16(ends + segment * 2)) continue;
      const start = view.getUint16(starts + segment * 2);
      if (codePoint < start) return 0;
      const delta = view.getInt16(deltas + segment * 2);
      const rangeAt = ranges + segment * 2;
      const range = view.getUint16(rangeAt);
      // The sum wraps at 16 bits: 0xf100 with delta 0x0f03 is 0x10003, which gives glyph 3.
      if (range === 0) return (codePoint + delta) & 0xffff;
      // The range offset counts bytes from its own position in the table, hence rangeAt as the
      // base; each glyph entry takes 2 bytes.
      const glyph = view.getUint16(rangeAt + range + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  });
}

/** Where each glyph's outline sits in `glyf`: `glyphCount + 1` offsets. */
function readLoca(loca: Uint8Array, longOffsets: boolean, glyphCount: number): number[] {
  const view = viewOf(loca);
  const offsets: number[] = [];
  for (let glyph = 0; glyph <= glyphCount; glyph += 1) {
    offsets.push(longOffsets ? view.getUint32(glyph * 4) : view.getUint16(glyph * 2) * 2);
  }
  return offsets;
}

/**
 * Flags of a component record; they decide how long the record is and whether another follows.
 */
const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/** The glyphs a composite glyph is built from (none for a simple one). */
function componentsOf(outline: Uint8Array): number[] {
  // An empty outline, such as a space has, lacks even the 10-byte glyph header.
  if (outline.byteLength < 10) return [];
  const view = viewOf(outline);
  // The header opens with the contour count, which is negative for a composite glyph.
  if (view.getInt16(0) >= 0) return [];
  const components: number[] = [];
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    components.push(view.getUint16(at + 2));
    // Flags and glyph number take 4 bytes, then come two arguments of a word or a byte each. With
    // flags 0x0029 the record is 4 + 4 bytes plus 2 for the scale, so the next starts 10 bytes on.
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return components;
  }
}

/**
 * Sums big-endian 32-bit words modulo 2^32, with the last word filled up by zeros.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4);
  padded.set(bytes);
  const view = viewOf(padded);
  let sum = 0;
  for (let at = 0; at < padded.byteLength; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/**
 * Lays out the directory and then the tables, each starting on a 4-byte boundary. It sorts the
 * given array in place, and expects the head table's adjustment field to be zero on entry.
 */
function writeFont(tables: TableRecord[]): Uint8Array {
  tables.sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const headerLength = 12 + tables.length * 16;
  const total = tables.reduce((length, table) => length + Math.ceil(table.bytes.byteLength / 4) * 4, headerLength);
  const font = new Uint8Array(total);
  const view = viewOf(font);
  const count = tables.length;
  // The largest power of two within the table count feeds the directory's binary-search fields: 10
  // tables give a power of 8, then 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, count * 16 - power * 16);
  let offset = headerLength;
  let headAt = -1;
  tables.forEach((table, index) => {
    const record = 12 + index * 16;
    for (let letter = 0; letter < 4; letter += 1) view.setUint8(record + letter, table.tag.charCodeAt(letter));
    view.setUint32(record + 4, checksum(table.bytes));
    view.setUint32(record + 8, offset);
    // The recorded length leaves out the padding, which stays zero because the array starts
    // zeroed.
    view.setUint32(record + 12, table.bytes.byteLength);
    font.set(table.bytes, offset);
    if (table.tag === 'head') headAt = offset;
    offset += Math.ceil(table.bytes.byteLength / 4) * 4;
  });
  // Must come last, as it covers every byte written above; it makes the whole file sum to
  // 0xb1b0afba.
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

/** For each code point, the size in bytes of the outline the font draws for it (0: no glyph, or an empty one). */
export function outlineSizes(font: Uint8Array, codePoints: readonly number[]): number[] {
  const tables = readTables(font);
  const longOffsets = viewOf(need(tables, 'head')).getInt16(50) === 1;
  const offsets = readLoca(need(tables, 'loca'), longOffsets, viewOf(need(tables, 'maxp')).getUint16(4));
  // Glyph 0 counts as 0 even where its box has an outline, since it stands for an unmapped code
  // point.
  return glyphIdsOf(need(tables, 'cmap'), codePoints).map((glyph) => (glyph === 0 ? 0 : (offsets[glyph + 1] ?? 0) - (offsets[glyph] ?? 0)));
}

/** The font with outlines only for the glyphs of `codePoints` (and the missing-glyph box, glyph 0). */
export function subsetTrueType(font: Uint8Array, codePoints: readonly number[]): Uint8Array {
  const tables = readTables(font);
  // Copied because its offset format and adjustment are rewritten below.
  const head = need(tables, 'head').slice();
  const maxp = need(tables, 'maxp');
  const glyf = need(tables, 'glyf');
  const longOffsets = viewOf(head).getInt16(50) === 1;
  const glyphCount = viewOf(maxp).getUint16(4);
  const offsets = readLoca(need(tables, 'loca'), longOffsets, glyphCount);
  const outline = (glyph: number) => glyf.subarray(offsets[glyph] ?? 0, offsets[glyph + 1] ?? 0);

  const kept = new Set<number>([0]);
  const pending = glyphIdsOf(need(tables, 'cmap'), codePoints);
  // Relies on pending still matching codePoints by position, so it must run before the loop
  // empties it.
  const missing = codePoints.filter((_, index) => pending[index] === 0);
  if (missing.length > 0) throw new Error(`the font draws no glyph for ${missing.map((point) => point.toString(16)).join(', ')}`);
  // Follows composites down to their parts, at any depth, since a kept composite would draw
  // incompletely without them. The check against kept ends repeats and cycles.
  while (pending.length > 0) {
    const glyph = pending.pop() ?? 0;
    if (kept.has(glyph)) continue;
    kept.add(glyph);
    pending.push(...componentsOf(outline(glyph)).filter((component) => !kept.has(component)));
  }

  const pieces: Uint8Array[] = [];
  const newOffsets: number[] = [0];
  let length = 0;
  for (let glyph = 0; glyph < glyphCount; glyph += 1) {
    if (kept.has(glyph)) {
      const bytes = outline(glyph);
      // Padding to 4 bytes keeps each offset even, so the short form can halve it without loss.
      const padded = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4);
      padded.set(bytes);
      pieces.push(padded);
      length += padded.byteLength;
    }
    // A dropped glyph repeats the current offset and so becomes empty while later numbers stay
    // put: lengths of 10, dropped and 20 give 0, 12, 12, 32.
    newOffsets.push(length);
  }
  const newGlyf = new Uint8Array(length);
  pieces.reduce((at, piece) => (newGlyf.set(piece, at), at + piece.byteLength), 0);

  // Halved offsets must fit in 16 bits, so the short form reaches 131070 bytes.
  const useLong = length / 2 > 0xffff;
  const newLoca = new Uint8Array(newOffsets.length * (useLong ? 4 : 2));
  newOffsets.forEach((offset, glyph) => {
    if (useLong) viewOf(newLoca).setUint32(glyph * 4, offset);
    else viewOf(newLoca).setUint16(glyph * 2, offset / 2);
  });
  // Readers choose the loca entry size by this field, so it must agree with useLong.
  viewOf(head).setInt16(50, useLong ? 1 : 0);
  // writeFont sums the file with this field at zero before filling it in.
  viewOf(head).setUint32(8, 0);

  // post version 3: the same metrics, no glyph names
  const post = need(tables, 'post').slice(0, 32);
  viewOf(post).setUint32(0, 0x00030000);

  const out: TableRecord[] = [];
  for (const [name, bytes] of tables) {
    if (DROPPED_TABLES.has(name)) continue;
    // Gives undefined for a table that was not rebuilt, which then goes out with its original
    // bytes.
    const replaced = { head, glyf: newGlyf, loca: newLoca, post }[name];
    out.push({ tag: name, bytes: replaced ?? bytes });
  }
  return writeFont(out);
}
