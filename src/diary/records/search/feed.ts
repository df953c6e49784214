/**
 * The one index of this page and what keeps it current. Everything the index hears of comes in
 * through `indexChanged` (the addresses of records changed, here or elsewhere) and
 * `indexReplaced` (a whole document taken: a restore, another tab's whole copy); `startSearchFeed`
 * is the one place that connects them to the store. Changes are only noted when they happen and
 * read when the index is next asked or the page is idle, so no edit pays for the index.
 */
import { getData, onRecordsChanged, type RecordsChanged } from '../../store/store';
import { addressOf, changeOf } from '../../store/changes';
import type { JsonObject } from '../../store/document';
import { SearchIndex } from './search-index';
import { afterInput, inputPending } from '../../../shared/input-pending';

// Made on first use: its tables are large, and a start has no use for them before the first frame.
let made: SearchIndex | null = null;
const theIndex = (): SearchIndex => (made ??= new SearchIndex());
const dirty = new Set<string>();
let state: 'none' | 'building' | 'ready' = 'none';
let idleAsked = false;

/**
 * A slice of building or catching up forced by the idle timeout takes at most this long; one in
 * idle time takes the time the browser says is idle, since its clock ends it within a few
 * records of a key or tap arriving. A slice shorter than the idle period would leave the rest of
 * the period unused: a slice asked for within one runs in the next.
 */
const SLICE_MS = 4;
/** A slice's clock: past any end once a key or tap waits, so the slice gives way to it. */
const sliceClock = () => (inputPending() ? Infinity : performance.now());

function idle(run: (until: number) => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      (deadline) =>
        run(performance.now() + (deadline.didTimeout ? SLICE_MS : deadline.timeRemaining())),
      { timeout },
    );
  } else setTimeout(() => run(performance.now() + SLICE_MS), 16);
}

/** The live document, or null when there is none (a page torn down, a test that moved on). */
function liveDocument(): JsonObject | null {
  try {
    return getData();
  } catch {
    return null;
  }
}

function work(until: number): void {
  idleAsked = false;
  const doc = liveDocument();
  if (!doc) return;
  const index = theIndex();
  if (state === 'none') {
    index.startBuild(doc);
    state = 'building';
  }
  if (state === 'building') {
    if (!index.continueBuild(doc, until, sliceClock)) {
      askIdle(waiting.size > 0);
      return;
    }
    state = 'ready';
    notifyComplete();
  }
  catchUp(doc);
  // Writing the lists again is never a query's work: only idle slices do it.
  if (index.untidy && !index.tidy(until, sliceClock)) askIdle();
}

/** An idle slice is asked for; `soon` when someone waits for the index (a search shown). */
function askIdle(soon = false): void {
  if (soon && !soonAsked) {
    soonAsked = true;
    idle((until) => {
      soonAsked = false;
      work(until);
    }, SOON_MS);
  }
  if (idleAsked) return;
  idleAsked = true;
  idle(work, 2000);
}

let soonAsked = false;
/** A build someone waits for goes on at least this often, also when the page is never idle. */
const SOON_MS = 100;

function catchUp(doc: JsonObject): void {
  if (dirty.size === 0) return;
  const index = theIndex();
  const addresses = [...dirty];
  dirty.clear();
  index.changed(doc, addresses);
  if (index.untidy) askIdle();
}

/** Records at these addresses changed: each is read again, alone. */
export function indexChanged(addresses: Iterable<string>): void {
  // Before the build has reached them they are read as they are then anyway.
  if (state === 'none') return;
  for (const address of addresses) dirty.add(address);
  askIdle();
}

/** Another document is the live one: it is read whole, in idle slices. */
export function indexReplaced(): void {
  dirty.clear();
  if (state === 'none') return;
  state = 'none';
  askIdle();
}

/** The index, complete and current: what is still to be read is read now. */
export function currentIndex(): SearchIndex {
  return searchIndex(Infinity).index;
}

/**
 * The index as far as it is read, and current there: a build still under way is read on only
 * until `until` (by default not at all: a key's query answers from what is in), and the rest
 * follows in idle slices asked for soon; `complete` says whether every record is in. The build reads the
 * newest days first, so what is in is the top of the results; `whenIndexComplete` hears when
 * the rest is.
 */
export function searchIndex(until = -Infinity): {
  index: SearchIndex;
  complete: boolean;
} {
  const index = theIndex();
  const doc = getData();
  if (state === 'none') {
    index.startBuild(doc);
    state = 'building';
  }
  if (state === 'building' && (until > -Infinity || !index.building)) {
    if (index.continueBuild(doc, until, until === Infinity ? undefined : sliceClock)) {
      state = 'ready';
      notifyComplete();
    } else readOn();
  } else if (state === 'building') readOn();
  catchUp(doc);
  return { index, complete: state === 'ready' };
}

const waiting = new Set<() => void>();

/** Called once the index is complete (at once when it is): someone shows a part of it. */
export function whenIndexComplete(listener: () => void): void {
  if (state === 'ready') listener();
  else {
    waiting.add(listener);
    readOn();
  }
}

/** Someone waits for the rest of a build: it goes on in idle slices, and soon. */
function readOn(): void {
  askIdle(true);
}

/** Tells those waiting that the index is complete, in a task of its own (not inside a query). */
function notifyComplete(): void {
  if (waiting.size === 0) return;
  afterInput(() => {
    if (state !== 'ready') return;
    const listeners = [...waiting];
    waiting.clear();
    for (const listener of listeners) listener();
  });
}

function recordsChanged(change: RecordsChanged): void {
  if (change.addresses === null) {
    indexReplaced();
    return;
  }
  // The index keeps a day's list as one record: a changed item has its day read again.
  const records = new Set<string>();
  for (const address of change.addresses) {
    const { c, k } = changeOf(address);
    records.add(k === undefined ? c : addressOf({ c, k }));
  }
  indexChanged(records);
}

let started = false;

/**
 * Connects the index to the store's news and builds it once the page is idle after its first
 * frame. The store tells it of every change, made here or taken from elsewhere.
 */
export function startSearchFeed(): void {
  if (started) return;
  started = true;
  onRecordsChanged(recordsChanged);
  askIdle();
}

/** For tests: forget the index and the feed. */
export function resetSearchFeedForTests(): void {
  dirty.clear();
  waiting.clear();
  soonAsked = false;
  state = 'none';
  idleAsked = false;
  started = false;
}
