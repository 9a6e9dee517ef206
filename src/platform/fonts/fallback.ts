// Picks and fetches the fallback faces a caption needs, from the files and indexes that
// scripts/fallback-fonts.js lays out: a caption fetches only the subsets its characters are in.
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
  ranges: Ranges;
}

interface Family {
  dir: string;
  /** At least every character of its subsets. */
  coverage: Ranges;
  subsets: Promise<Subset[]> | null;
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

/** A face's name: its file's, without the extension. */
const faceName = (file: string) => file.replace(/\.[^.]+$/, '');

/**
 * The code points the caption font lacks, grouped by the characters the user sees (an
 * emoji with its modifiers and joiners, a letter with its marks): a group is drawn in one face.
 */
function lackingGroups(text: string, lacks: (codePoint: number) => boolean): number[][] {
  const segments =
    typeof Intl.Segmenter === 'function'
      ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
      : Array.from(text);
  const groups = new Map<string, number[]>();
  for (const segment of segments) {
    const lacking = Array.from(segment, (c) => c.codePointAt(0)!).filter(lacks);
    if (lacking.length > 0) groups.set(lacking.join(), lacking);
  }
  return [...groups.values()];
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

  function subsetsOf(family: Family): Promise<Subset[]> {
    const subsets = (family.subsets ??= files.json(`${family.dir}/index.json`).then((read) =>
      (read as { subsets: { file: string; size: number; ranges: string }[] }).subsets.map((subset) => ({
        ...subset,
        ranges: parseRanges(subset.ranges),
      })),
    ));
    subsets.catch(() => (family.subsets = null));
    return subsets;
  }

  function fetchFace(family: string, dir: string, file: string): Promise<FallbackFace> {
    const name = faceName(file);
    let face = fetching.get(name);
    if (!face) {
      face = files.bytes(`${dir}/${file}`).then((bytes) => ({ family, name, bytes }));
      fetching.set(name, face);
      const done = () => fetching.delete(name);
      face.then(done, done);
    }
    return face;
  }

  /**
   * The first family, in the request's order, with a subset that has the whole group: one
   * loaded or picked already, else its smallest.
   */
  async function pick(
    group: number[],
    request: FallbackRequest,
    known: Map<string, Family>,
    picked: Map<string, { family: string; dir: string }>,
  ): Promise<boolean> {
    for (const name of request.families) {
      const family = known.get(name);
      if (!family || !covers(family.coverage, group)) continue;
      const having = (await subsetsOf(family)).filter((subset) => covers(subset.ranges, group));
      if (having.length === 0) continue;
      const ready = having.find(
        ({ file }) => picked.has(file) || request.loaded(faceName(file)) || fetching.has(faceName(file)),
      );
      if (!ready) {
        const smallest = having.reduce((a, b) => (b.size < a.size ? b : a));
        picked.set(smallest.file, { family: name, dir: family.dir });
      }
      return true;
    }
    return false;
  }

  return async (request) => {
    const groups = lackingGroups(request.text, request.lacks);
    if (groups.length === 0) return [];
    const known = await index();
    const picked = new Map<string, { family: string; dir: string }>();
    for (const group of groups) {
      // A group no one face has is drawn a character at a time.
      if (!(await pick(group, request, known, picked)) && group.length > 1) {
        for (const codePoint of group) await pick([codePoint], request, known, picked);
      }
    }
    return Promise.all([...picked].map(([file, { family, dir }]) => fetchFace(family, dir, file)));
  };
}
