// Picks and fetches the fallback faces a caption needs, from the files and indexes that
// scripts/fallback-fonts.js lays out: a caption fetches only the subsets its characters are in.
// A subset is chosen by the characters its cmap draws, not by those its unicode-range
// declares: a range can hold characters its face has no glyph for.
import type { FallbackFace, FallbackRequest } from './types';

/** Where the files are read from, by their path under the fonts folder. */
export interface FontFiles {
  json(path: string): Promise<unknown>;
  bytes(path: string): Promise<Uint8Array>;
}

type Ranges = [start: number, end: number][];

interface Subset {
  file: string;
  size: number;
}

/**
 * A family's subsets and, for each run of characters, which of them draw it: one search
 * per character, however many subsets a family has.
 */
interface Subsets {
  list: Subset[];
  starts: number[];
  ends: number[];
  /** Indexes into `list`, ascending. */
  drawnBy: number[][];
}

interface Family {
  dir: string;
  /** At least every character of its subsets. */
  coverage: Ranges;
  subsets: Promise<Subsets> | null;
  /** The subsets once read. */
  loaded?: Subsets;
}

/** "590-5ff,fb1d" as [start, end] pairs. */
function parseRanges(text: string): Ranges {
  return text.split(',').map((part) => {
    const [start, end = start] = part.split('-');
    return [parseInt(start, 16), parseInt(end, 16)];
  });
}

function inRanges(ranges: Ranges, codePoint: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [start, end] = ranges[middle];
    if (codePoint < start) high = middle - 1;
    else if (codePoint > end) low = middle + 1;
    else return true;
  }
  return false;
}

const covers = (ranges: Ranges, codePoints: number[]) => codePoints.every((cp) => inRanges(ranges, cp));

/** The runs of characters of the subsets' ranges, each with the subsets that draw it. */
function indexSubsets(list: Subset[], ranges: Ranges[]): Subsets {
  // Each subset's ranges are sorted and apart: a sweep over their edges.
  const edges: [at: number, subset: number, opens: boolean][] = [];
  ranges.forEach((own, subset) => {
    for (const [start, end] of own) edges.push([start, subset, true], [end + 1, subset, false]);
  });
  edges.sort((a, b) => a[0] - b[0]);
  const index: Subsets = { list, starts: [], ends: [], drawnBy: [] };
  const open = new Set<number>();
  for (let i = 0; i < edges.length;) {
    const at = edges[i][0];
    for (; i < edges.length && edges[i][0] === at; i++) {
      const [, subset, opens] = edges[i];
      if (opens) open.add(subset);
      else open.delete(subset);
    }
    if (open.size > 0 && i < edges.length) {
      index.starts.push(at);
      index.ends.push(edges[i][0] - 1);
      index.drawnBy.push([...open].sort((a, b) => a - b));
    }
  }
  return index;
}

const NONE: number[] = [];

function drawnBy(subsets: Subsets, codePoint: number): number[] {
  let low = 0;
  let high = subsets.starts.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < subsets.starts[middle]) high = middle - 1;
    else if (codePoint > subsets.ends[middle]) low = middle + 1;
    else return subsets.drawnBy[middle];
  }
  return NONE;
}

/** The subsets that draw every character of the group. */
function drawingAll(subsets: Subsets, group: number[]): Subset[] {
  let having = drawnBy(subsets, group[0]);
  for (let i = 1; i < group.length && having.length > 0; i++) {
    const also = new Set(drawnBy(subsets, group[i]));
    having = having.filter((subset) => also.has(subset));
  }
  return having.map((subset) => subsets.list[subset]);
}

/**
 * Whether the bytes can be a font at all: WOFF2, WOFF, TrueType, OpenType or a collection.
 * What a captive portal answers in place of a face (a page with status 200) is not.
 */
export function looksLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  return ['wOF2', 'wOFF', '\0\x01\0\0', 'OTTO', 'true', 'ttcf'].includes(tag);
}

/** A face's name: its file's, without the extension. */
const faceName = (file: string) => file.replace(/\.[^.]+$/, '');

/** A grapheme's characters: all of them, and those the caption font lacks. */
interface Grapheme {
  all: number[];
  lacking: number[];
}

/**
 * The graphemes (the characters the user sees: an emoji with its modifiers and joiners, a
 * letter with its marks) with a character the caption font lacks. The shaper draws a grapheme
 * from one face, so a face is sought for the whole of it, the base the caption font has too.
 */
function lackingGraphemes(text: string, lacks: (codePoint: number) => boolean): Grapheme[] {
  const segments =
    typeof Intl.Segmenter === 'function'
      ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
      : Array.from(text);
  const graphemes = new Map<string, Grapheme>();
  for (const segment of segments) {
    const all = Array.from(segment, (c) => c.codePointAt(0)!);
    const lacking = all.filter(lacks);
    if (lacking.length > 0) graphemes.set(segment, { all, lacking });
  }
  return [...graphemes.values()];
}

export function fallbackLoader(files: FontFiles): (request: FallbackRequest) => Promise<FallbackFace[]> {
  let families: Promise<Map<string, Family>> | null = null;
  const fetching = new Map<string, Promise<FallbackFace>>();

  function index(): Promise<Map<string, Family>> {
    families ??= files
      .json('index.json')
      .then(
        (read) =>
          new Map(
            (read as { families: { family: string; dir: string; coverage: string }[] }).families.map(
              ({ family, dir, coverage }) => [
                family,
                { dir, coverage: parseRanges(coverage), subsets: null },
              ],
            ),
          ),
      );
    families.catch(() => (families = null));
    return families;
  }

  function subsetsOf(family: Family): Promise<Subsets> {
    const subsets = (family.subsets ??= files.json(`${family.dir}/index.json`).then((read) => {
      const listed = (read as { subsets: { file: string; size: number; ranges: string }[] }).subsets;
      family.loaded = indexSubsets(
        listed.map(({ file, size }) => ({ file, size })),
        listed.map(({ ranges }) => parseRanges(ranges)),
      );
      return family.loaded;
    }));
    subsets.catch(() => (family.subsets = null));
    return subsets;
  }

  function fetchFace(family: string, dir: string, file: string): Promise<FallbackFace> {
    const name = faceName(file);
    let face = fetching.get(name);
    if (!face) {
      face = files.bytes(`${dir}/${file}`).then((bytes) => {
        // Failed as a failed fetch is, so that it is fetched again when next needed.
        if (!looksLikeFont(bytes)) throw new Error(`Cannot load the font ${dir}/${file}: it is not a font`);
        return { family, name, bytes };
      });
      fetching.set(name, face);
      const done = () => fetching.delete(name);
      face.then(done, done);
    }
    return face;
  }

  /** Which family draws a group, with the subsets that do: by family order, then by group. */
  const drawers = new Map<string, Map<string, { name: string; dir: string; having: Subset[] } | null>>();

  /** The first family, in the request's order, with subsets that draw the whole group. */
  async function drawer(
    group: number[],
    families: readonly string[],
    order: string,
    known: Map<string, Family>,
  ) {
    let byGroup = drawers.get(order);
    if (!byGroup) drawers.set(order, (byGroup = new Map()));
    const key = group.join();
    let found = byGroup.get(key);
    if (found !== undefined) return found;
    found = null;
    for (const name of families) {
      const family = known.get(name);
      if (!family || !covers(family.coverage, group)) continue;
      const having = drawingAll(family.loaded ?? (await subsetsOf(family)), group);
      if (having.length === 0) continue;
      found = { name, dir: family.dir, having };
      break;
    }
    byGroup.set(key, found);
    return found;
  }

  /** Picks, for a group the family draws, a subset loaded or picked already, else its smallest. */
  async function pick(
    group: number[],
    request: FallbackRequest,
    order: string,
    known: Map<string, Family>,
    picked: Map<string, { family: string; dir: string }>,
  ): Promise<boolean> {
    const found = await drawer(group, request.families, order, known);
    if (!found) return false;
    const ready = found.having.find(
      ({ file }) => picked.has(file) || request.loaded(faceName(file)) || fetching.has(faceName(file)),
    );
    if (!ready) {
      const smallest = found.having.reduce((a, b) => (b.size < a.size ? b : a));
      picked.set(smallest.file, { family: found.name, dir: found.dir });
    }
    return true;
  }

  return async (request) => {
    const graphemes = lackingGraphemes(request.text, request.lacks);
    if (graphemes.length === 0) return [];
    const known = await index();
    const order = request.families.join();
    const picked = new Map<string, { family: string; dir: string }>();
    for (const { all, lacking } of graphemes) {
      if (await pick(all, request, order, known, picked)) continue;
      // No one face has the whole grapheme: the caption font draws what it has of it (the
      // captions shape the rest apart), the rest in one face, else a character at a time.
      if (lacking.length < all.length && (await pick(lacking, request, order, known, picked))) continue;
      if (lacking.length > 1)
        for (const codePoint of lacking) await pick([codePoint], request, order, known, picked);
    }
    return Promise.all([...picked].map(([file, { family, dir }]) => fetchFace(family, dir, file)));
  };
}
