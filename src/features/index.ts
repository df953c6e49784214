/**
 * The features unit, started after the core: the day's photos and the phone-calendar controls.
 * It meets the core only through the facade `pemoDiary` and the events "pemo:day" and
 * "pemo:deadline".
 */
import type { NativeShell } from '../platform/native-shell';
import { PEMO_CALENDAR_PLUGIN, type PemoCalendarPlugin } from '../calendar';
import { browserStore, photoBackup, preparePhoto, type PhotoStore } from '../photos';
import { createDayPhotos, type DayPhotos } from './day-photos';
import { browserHandover, type FileHandover } from './handover';
import { createPhoneCalendar, type PhoneCalendar } from './phone-calendar';

export interface FeatureOptions {
  store?: PhotoStore;
  handover?: FileHandover;
}

export interface Features {
  photos: DayPhotos;
  calendar: PhoneCalendar;
  /** The features' own first drawing of the day's photos. */
  firstDrawing: Promise<void>;
}

/** Resolves to nothing when the core has not published its facade (it failed to start). */
export async function startFeatures(
  shell: NativeShell,
  options: FeatureOptions = {},
): Promise<Features | undefined> {
  const facade = window.pemoDiary;
  if (!facade) return undefined;
  const store = options.store ?? browserStore;
  window.pemoPhotoBackup = photoBackup(store);

  const photos = createDayPhotos({ facade, store, prepare: preparePhoto });
  photos.wire();
  window.addEventListener('pemo:day', () => void photos.renderPhotos());
  // The core's first "pemo:day" came before this listener; the photo database is not waited
  // for, so a slow or refused store never holds up the rest of the start.
  const firstDrawing = photos.renderPhotos();

  // In a browser there is no plugin to register; the Android road is simply not taken.
  const plugin = shell.isNative
    ? shell.registerPlugin<PemoCalendarPlugin>(PEMO_CALENDAR_PLUGIN)
    : null;
  const calendar = createPhoneCalendar({
    facade,
    handover: options.handover ?? browserHandover,
    plugin: shell.isNative && shell.isAndroid ? (plugin ?? null) : null,
  });
  calendar.wire();
  return { photos, calendar, firstDrawing };
}
