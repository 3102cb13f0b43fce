import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { subsetTrueType } from './trueTypeSubset.ts';

/**
 * Ships the icon font cut down to the glyphs the app draws: when the build
 * loads the icon set's font file or its glyph map (name → code point), it
 * gets them holding only `names`. The font becomes an asset file of the
 * build (a data address while developing), so the app loads it from its own
 * server. The set's native asset lookup is left out of the web build.
 */

const FONT_FILE = /[\\/]@react-native-vector-icons[\\/]ionicons[\\/]fonts[\\/]Ionicons\.ttf$/;
// the icon set's lookup of a native asset registry: it requires all of react-native at load, which on the web
// would pull the whole of react-native-web into the first chunk; the web loads the font itself and never asks it
const ASSET_REGISTRY_FILE = /[\\/]@react-native-vector-icons[\\/]common[\\/]lib[\\/]module[\\/]dynamicLoading[\\/]asset-registry\.js$/;
const NO_ASSET_REGISTRY = "export const getAssetByID = () => { throw new Error('no native asset registry on the web'); };";
const GLYPH_MAP_FILE = /[\\/]@react-native-vector-icons[\\/]ionicons[\\/]glyphmaps[\\/]Ionicons\.json$/;

export function glyphMapFor(fullMap: Record<string, number>, names: readonly string[]): Record<string, number> {
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length > 0) throw new Error(`the icon font has no ${unknown.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, fullMap[name] as number]));
}

export function iconFont(names: readonly string[]): Plugin {
  let building = false;
  return {
    name: 'velmora-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    load(id) {
      const file = id.split('?')[0] ?? id;
      if (ASSET_REGISTRY_FILE.test(file)) return NO_ASSET_REGISTRY;
      if (GLYPH_MAP_FILE.test(file)) {
        return JSON.stringify(glyphMapFor(JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>, names));
      }
      if (!FONT_FILE.test(file)) return null;
      const mapFile = file.replace(/fonts([\\/])Ionicons\.ttf$/, 'glyphmaps$1Ionicons.json');
      const glyphMap = glyphMapFor(JSON.parse(readFileSync(mapFile, 'utf8')) as Record<string, number>, names);
      const font = subsetTrueType(readFileSync(file), Object.values(glyphMap));
      if (!building) return `export default ${JSON.stringify(`data:font/ttf;base64,${Buffer.from(font).toString('base64')}`)};`;
      const reference = this.emitFile({ type: 'asset', name: 'Ionicons.ttf', source: font });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
