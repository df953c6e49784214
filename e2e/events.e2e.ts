import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './test';
import { appReady, settleWrites, openApp } from './helpers';

const STORAGE_KEY = 'pemo-diary-data-v1';
const fixtureText = readFileSync(
  new URL('./fixtures/project-with-milestones-and-event.json', import.meta.url),
  'utf8',
);
const fixture = JSON.parse(fixtureText) as Record<string, unknown>;

interface Doc {
  selectedDate: string;
  projects: Array<Record<string, unknown> & { milestones: Array<Record<string, unknown>> }>;
  customEvents: unknown[];
  calendarTodoCompletedOn: Record<string, string>;
  projectHistory: Record<string, Array<{ date: string; state: Record<string, unknown> }>>;
}

/** Seeds the stored document once per test, so reloads show what the app itself saved. */
async function openWithFixture(page: Page): Promise<void> {
  await openApp(page, { doc: fixtureText });
}

function liveDocument(page: Page): Promise<Doc> {
  // The JSON round trip takes a snapshot without undefined fields, the same form as the parsed
  // fixture.
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pemoDiary!.getData())) as Doc);
}

async function storedDocument(page: Page): Promise<Doc> {
  await settleWrites(page);
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Doc,
    STORAGE_KEY,
  );
}

test.describe('projects and events survive saving and reloading', () => {
  test('milestones, custom events and their unknown fields come back after a reload', async ({
    page,
  }) => {
    await openWithFixture(page);
    const first = await liveDocument(page);
    // The roadmap gives a milestone without sub-steps its empty list when it first draws it.
    expect(first.projects[0]!.milestones).toEqual(
      (fixture.projects as Doc['projects'])[0]!.milestones.map((m) => ({ substeps: [], ...m })),
    );
    expect(first.customEvents).toEqual(fixture.customEvents);
    expect(first.calendarTodoCompletedOn).toEqual(fixture.calendarTodoCompletedOn);
    // ...which the first save records as a change of the day.
    expect(first.projectHistory.pmk1abc!.map((entry) => entry.date)).toEqual([
      '2026-12-01',
      '2026-12-23',
    ]);

    await page.reload();
    // The start ends after the pages not shown are drawn, after the first frame.
    await appReady(page);
    const again = await liveDocument(page);
    expect(again.projects).toEqual(first.projects);
    expect(again.customEvents).toEqual(first.customEvents);
    expect(again.projectHistory).toEqual(first.projectHistory);
  });

  test('finishing the last milestone is recorded under the selected day and kept after a reload', async ({
    page,
  }) => {
    await openWithFixture(page);
    const saved = await page.evaluate(() => {
      const doc = window.pemoDiary!.getData();
      for (const m of doc.projects[0]!.milestones!) {
        m.done = true;
        for (const step of m.substeps ?? []) step.done = true;
      }
      return window.pemoDiary!.save();
    });
    expect(saved).toBe(true);
    await page.reload();
    // The start ends after the pages not shown are drawn, after the first frame.
    await appReady(page);
    const doc = await storedDocument(page);
    expect(doc.selectedDate).toBe('2026-12-23');
    expect(doc.projects[0]!.completedDate).toBe('2026-12-23');
    const series = doc.projectHistory.pmk1abc!;
    expect(series.map((entry) => entry.date)).toEqual(['2026-12-01', '2026-12-23']);
    expect(series[1]!.state).not.toHaveProperty('completedDate');
    expect((series[1]!.state.milestones as Array<{ done: boolean }>).map((m) => m.done)).toEqual([
      true,
      true,
    ]);
  });
});
