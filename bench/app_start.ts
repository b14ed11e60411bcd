// Host start to the first paint of the home page (a stored timetable of 80 courses) against host start to the
// first paint of an empty page, in the same run. Target: the app adds under 400 ms to that floor.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { OrbelImpl } from '../src/orbel';
import { MemoryCredentialStore } from '../src/platform/fake/memory_credential_store';
import { NodeFileService } from '../src/platform/node/node_file_service';
import { Color } from '../src/velkor/model/color';
import { CourseData } from '../src/velkor/model/course_data';
import { CourseMap } from '../src/velkor/model/course_map';
import { RecordFactory, registerAdapters } from '../src/velkor/model/record_factory';
import { REPO_ROOT } from '../test/e2e/fixtures/host';
import { startHost } from '../test/e2e/fixtures/host';

/**
 * An odd number of runs, so the median is a sample that was really measured: five values give the
 * third smallest.
 */
const RUNS = 5;
const COURSES = 80;
const TARGET_MS = 400;

/**
 * Sorts a copy, so the caller's array keeps its run order. The numeric comparator matters because
 * the default sort compares as text and would put 1000 before 900. An even count gives the upper
 * of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Fills a data directory before a host starts on it, so the timed start reads existing boxes
 * instead of creating them. The adapters are registered before any record is added, since the
 * store needs them to write these types.
 */
async function timetableFixture(dataDir: string): Promise<void> {
  const store = new OrbelImpl(new NodeFileService({ roots: [dataDir] }));
  const factory = new RecordFactory({ credentials: new MemoryCredentialStore() });
  registerAdapters(store, factory);
  store.init(`${dataDir}/`);
  // The remainders spread the courses over the grid: rows start at 1, 3, 5, 7 or 9 and span two,
  // columns run from 1 to 7. Course 8 gets id C8, row 1 + 16 % 10 = 7 and column 2; course 28
  // shares its id, because ids repeat after 20.
  const courses = Array.from(
    { length: COURSES },
    (_, i) =>
      new CourseData({
        id: `C${i % 20}`,
        name: `课程${i}`,
        classroom: `教${i % 7}-${100 + i}`,
        week: Array.from({ length: 16 }, (_, w) => w + 1),
        row: 1 + ((i * 2) % 10),
        rowSpan: 2,
        column: 1 + (i % 7),
        teacher: `教师${i % 13}`,
        defaultColor: new Color(0xff2196f3),
        top: 0,
      }),
  );
  const map = new CourseMap();
  map.addCourseByList(courses, true);
  for (const name of ['user_box', 'theme_box', 'score_box', 'settings_box']) {
    const box = await store.openBox(name);
    await box.add(factory.defaultRecord(name));
  }
  await (await store.openBox('course_box')).add(map);
  // Closing is awaited, so this process is done with the boxes before the host opens the same
  // directory.
  await store.close();
}

interface Marks {
  main: number;
  connected: number;
  started: number;
}
/**
 * Gets one entry per app run from startToPaint, none from the empty page; main takes the medians
 * once the runs are over.
 */
const appMarks: Marks[] = [];

/** Milliseconds from the spawn of the host to the page's first contentful paint (both on the wall clock). */
async function startToPaint(options: { cwd?: string; bundleDir?: string }): Promise<number> {
  // Taken before startHost, so launching the host counts towards the result. Date.now is used
  // because performance.now counts from a different origin in each process.
  const started = Date.now();
  const host = await startHost(options);
  try {
    // a plain text script: the bench runs through a transpiler that would wrap named functions
    const paintedAt = await host.appPage.evaluate<number>(`new Promise((resolve) => {
      const seen = performance.getEntriesByName('first-contentful-paint')[0];
      if (seen) return resolve(performance.timeOrigin + seen.startTime);
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(performance.timeOrigin + entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    })`);
    // Only app runs pass a cwd. The wait comes after the paint time was read, so it can fail a run
    // but never lengthens the figure.
    if (options.cwd) {
      // the paint must be the home page, not an error view
      await host.appPage.getByText(/^第\d+周/).waitFor({ timeout: 10_000 });
      appMarks.push(
        await host.appPage.evaluate<Marks>(`(() => {
          const at = (name) => performance.getEntriesByName('velkor:' + name)[0]?.startTime ?? NaN;
          return { main: at('main'), connected: at('connected'), started: at('started') };
        })()`),
      );
    }
    return paintedAt - started;
  } finally {
    await host.stop();
  }
}

async function main(): Promise<void> {
  // Building first, and synchronously, keeps the build out of every timing. A child ended by a
  // signal has status null, which also counts as failure here.
  const build = spawnSync(process.execPath, ['-e', "import('./scripts/setup.mjs').then((m) => m.ensureBundle())"], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the bundle could not be built');
  const work = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-bench-start-')));
  try {
    const emptyBundle = path.join(work, 'empty');
    await mkdir(emptyBundle);
    // The one visible character is needed: a page without content never reports a first contentful
    // paint, and the promise in startToPaint would stay pending.
    await writeFile(path.join(emptyBundle, 'index.html'), '<!doctype html><meta charset="utf-8"><p>空</p>');
    const floor: number[] = [];
    const app: number[] = [];
    // The two kinds of start alternate, so a slow spell of the machine weighs on both medians.
    // Each app run gets its own directory, so nothing saved by one run is found by the next.
    for (let run = 0; run < RUNS; run++) {
      floor.push(await startToPaint({ bundleDir: emptyBundle }));
      const cwd = path.join(work, `app${run}`);
      await mkdir(path.join(cwd, 'data'), { recursive: true });
      await timetableFixture(path.join(cwd, 'data'));
      app.push(await startToPaint({ cwd }));
    }
    const added = median(app) - median(floor);
    console.log(`host start to first paint, median of ${RUNS} runs each`);
    console.log(`  empty page:                      ${median(floor).toFixed(0)} ms`);
    console.log(`  home page with ${COURSES} stored courses: ${median(app).toFixed(0)} ms`);
    console.log(`  ratio home/empty: ${(median(app) / median(floor)).toFixed(2)}x, added ${added.toFixed(0)} ms`);
    const m = (pick: (marks: Marks) => number) => median(appMarks.map(pick)).toFixed(0);
    console.log(`  in the app page (ms after navigation): bundle running ${m((x) => x.main)}, bridge connected ${m((x) => x.connected)}, boxes open and records ready ${m((x) => x.started)}`);
    console.log(`  target added under ${TARGET_MS} ms: ${added < TARGET_MS ? 'met' : 'NOT met'}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
