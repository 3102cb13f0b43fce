/*
 * Cuts the real icon font down to six glyphs once, as the suite is collected, and compares the
 * result with the full font. The tests share both parsed fonts and only read them. Tables,
 * outlines and checksums are read by the helpers below rather than by the subsetter's own reader,
 * but glyph numbers come from its glyphIdsOf, so a wrong lookup there would affect both sides of a
 * comparison.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { glyphMapFor } from './iconFont';
import { glyphIdsOf, outlineSizes, subsetTrueType } from './trueTypeSubset';

/**
 * An ES module has no require of its own; this one is used only to find the font's path inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = require.resolve('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf');
const glyphMap = JSON.parse(readFileSync(fontFile.replace(/fonts[\\/]Ionicons\.ttf$/, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
const full = new Uint8Array(readFileSync(fontFile));

interface Parsed {
  tables: Map<string, { bytes: Uint8Array; checksum: number }>;
  outline: (glyph: number) => Uint8Array;
}

/**
 * Adds the bytes as big-endian 32-bit words, wrapping at 2^32. A short last word is filled with
 * zeros, so 5 bytes count as two words. Being separate from the subsetter's checksum, it does not
 * test that function against itself.
 */
function sum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.byteLength / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let total = 0;
  for (let at = 0; at < padded.byteLength; at += 4) total = (total + view.getUint32(at)) >>> 0;
  return total;
}

function parse(font: Uint8Array): Parsed {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, { bytes: Uint8Array; checksum: number }>();
  for (let index = 0; index < view.getUint16(4); index += 1) {
    const record = 12 + index * 16;
    const name = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    tables.set(name, { bytes: font.subarray(offset, offset + view.getUint32(record + 12)), checksum: view.getUint32(record + 4) });
  }
  const head = new DataView(tables.get('head')!.bytes.buffer, tables.get('head')!.bytes.byteOffset);
  const long = head.getInt16(50) === 1;
  const loca = tables.get('loca')!.bytes;
  const locaView = new DataView(loca.buffer, loca.byteOffset, loca.byteLength);
  // The short form stores half of each offset, so a stored 10 means byte 20.
  const at = (glyph: number) => (long ? locaView.getUint32(glyph * 4) : locaView.getUint16(glyph * 2) * 2);
  const glyf = tables.get('glyf')!.bytes;
  // An outline runs up to the next glyph's offset; two equal offsets mean an empty glyph.
  return { tables, outline: (glyph) => glyf.subarray(at(glyph), at(glyph + 1)) };
}

const names = ['key', 'trophy', 'star', 'star-outline', 'checkmark', 'close'];
const codePoints = names.map((name) => glyphMap[name]!);

describe('cutting the icon font to the glyphs in use', () => {
  const cut = subsetTrueType(full, codePoints);
  const before = parse(full);
  const after = parse(cut);
  const keptGlyphs = glyphIdsOf(before.tables.get('cmap')!.bytes, codePoints);

  it('keeps every outline in use byte for byte and empties the rest', () => {
    expect(cut.byteLength).toBeLessThan(full.byteLength / 10);
    for (const glyph of keptGlyphs) {
      expect(glyph).toBeGreaterThan(0);
      // subarray stops at the end of the original, so together with the next check this demands
      // equal lengths. That holds when the original outline already fills whole 4-byte words,
      // since the subsetter pads to them.
      expect(after.outline(glyph)).toEqual(before.outline(glyph).subarray(0, after.outline(glyph).byteLength));
      expect(after.outline(glyph).byteLength).toBeGreaterThanOrEqual(before.outline(glyph).byteLength);
    }
    const unused = glyphIdsOf(before.tables.get('cmap')!.bytes, [glyphMap.airplane!, glyphMap.wine!]);
    for (const glyph of unused) {
      expect(before.outline(glyph).byteLength).toBeGreaterThan(0);
      expect(after.outline(glyph).byteLength).toBe(0);
    }
  });

  it('tells the glyphs it draws from those it emptied or lacks', () => {
    expect(outlineSizes(cut, codePoints).every((size) => size > 0)).toBe(true);
    // Two different reasons for 0: the airplane is still mapped but its outline is gone, while
    // 0x41 is not mapped at all.
    expect(outlineSizes(cut, [glyphMap.airplane!, 0x41])).toEqual([0, 0]);
    expect(outlineSizes(full, [glyphMap.airplane!])[0]).toBeGreaterThan(0);
  });

  it('maps the same code points to the same glyphs and writes a well-formed file', () => {
    expect(glyphIdsOf(after.tables.get('cmap')!.bytes, codePoints)).toEqual(keptGlyphs);
    for (const [name, table] of after.tables) {
      // The head table is skipped because its checksum is taken while its adjustment field is
      // zero, and the field is filled in afterwards.
      if (name !== 'head') expect(sum(table.bytes), name).toBe(table.checksum);
    }
    // the whole file sums to the fixed value the head table's adjustment makes it
    expect(sum(cut)).toBe(0xb1b0afba);
    expect(new DataView(after.tables.get('post')!.bytes.buffer, after.tables.get('post')!.bytes.byteOffset).getUint32(0)).toBe(0x00030000);
    // A Map keeps insertion order, so this checks that the directory lists its tags in ascending
    // order.
    expect([...after.tables.keys()].sort()).toEqual([...after.tables.keys()]);
  });

  it('refuses a code point the font does not draw, and a name the set lacks', () => {
    expect(() => subsetTrueType(full, [0x41])).toThrow(/no glyph for 41/);
    expect(() => glyphMapFor(glyphMap, ['key', 'timer-off'])).toThrow(/no timer-off/);
    expect(glyphMapFor(glyphMap, ['key'])).toEqual({ key: glyphMap.key });
  });
});
