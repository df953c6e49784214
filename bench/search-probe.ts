/**
 * The search index's figures in the bench page: how long a whole build takes, what it holds and
 * how much heap it keeps, against the record's own text.
 */
import { getData } from '../src/diary/store/store';
import { SearchIndex } from '../src/diary/records/search/search-index';
import { allAddresses, unitsAt } from '../src/diary/records/search/units';

export interface SearchFigures {
  buildMs: number[];
  units: number;
  textChars: number;
  foldedChars: number;
  postings: number;
  bytes: number;
  recordChars: number;
}

const kept: SearchIndex[] = [];

const searchProbe = {
  /** Builds the index whole `reps` times; the last one is kept alive for the heap reading. */
  searchBuild(reps: number): SearchFigures {
    const doc = getData();
    const buildMs: number[] = [];
    let index = new SearchIndex();
    for (let i = 0; i < reps; i += 1) {
      index = new SearchIndex();
      const start = performance.now();
      index.build(doc);
      buildMs.push(performance.now() - start);
    }
    kept.push(index);
    let textChars = 0;
    for (const address of allAddresses(doc)) {
      for (const unit of unitsAt(doc, address)) textChars += unit.text.length;
    }
    return {
      buildMs,
      ...index.size(),
      textChars,
      recordChars: JSON.stringify(doc).length,
    };
  },
  /** Lets go of the kept index, for the heap reading without it. */
  searchForget(): void {
    kept.length = 0;
  },
};

(window as unknown as { pemoSearchBench: typeof searchProbe }).pemoSearchBench = searchProbe;
