import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFacts, PlatformName } from '../../platform/device';
import type { Platform } from '../../platform/platform';
import { setPlatformFacts } from '../utils/current_platform';
import { LoadingOverlay } from '../app/overlay';
import { BOX_NAMES, runStartUp, type StartUpBox, type StartUpServices, type StartUpStore } from './start_up_steps';

class FakeBox implements StartUpBox {
  readonly entries = new Map<number, unknown>();
  constructor(readonly name: string, private readonly log: string[]) {}
  put(key: number, value: unknown): Promise<void> {
    this.entries.set(key, value);
    this.log.push(`put ${this.name}`);
    return Promise.resolve();
  }
  get(key: number): unknown {
    return this.entries.get(key) ?? null;
  }
}

class FakeStore implements StartUpStore {
  path: string | null = null;
  readonly boxes = new Map<string, FakeBox>();
  pendingOpens = 0;
  maxConcurrentOpens = 0;
  constructor(
    private readonly log: string[],
    private readonly failing: ReadonlySet<string>,
    filled: ReadonlySet<string>,
  ) {
    for (const name of BOX_NAMES) {
      const box = new FakeBox(name, log);
      if (filled.has(name)) box.entries.set(0, `stored ${name}`);
      this.boxes.set(name, box);
    }
  }
  init(path: string) {
    this.path = path;
    this.log.push('init');
  }
  async openBox(name: string): Promise<StartUpBox> {
    this.log.push(`open ${name}`);
    this.pendingOpens++;
    this.maxConcurrentOpens = Math.max(this.maxConcurrentOpens, this.pendingOpens);
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.pendingOpens--;
    if (this.failing.has(name)) throw new Error(`cannot lock ${name}`);
    return this.boxes.get(name)!;
  }
  box(name: string): StartUpBox {
    if (this.failing.has(name)) throw new Error('Box not found. Did you forget to call Orbel.openBox()?');
    return this.boxes.get(name)!;
  }
}

function facts(platform: PlatformName, brand = 'Lenovo'): PlatformFacts {
  return {
    platform,
    workingDirectory: '/home/me/app',
    pathSeparator: '/',
    documentsDirectory: '/docs',
    exportDirectory: null,
    appVersion: '1.0.0',
    buildNumber: 1,
    osVersion: '6',
    model: 'm',
    brand,
  };
}

interface Scenario {
  facts?: PlatformFacts | null;
  failing?: string[];
  filled?: string[];
  refreshRateFails?: boolean;
}

function scenario({ facts: given = facts('linux'), failing = [], filled = [], refreshRateFails = false }: Scenario) {
  setPlatformFacts(given);
  const log: string[] = [];
  const printed: string[] = [];
  const overlay = new LoadingOverlay();
  const stores: FakeStore[] = [];
  const system = {
    setHighestRefreshRate: vi.fn(() => {
      log.push('refresh rate');
      return refreshRateFails ? Promise.reject(new Error('no display mode')) : Promise.resolve();
    }),
    setStatusBarStyle: vi.fn(() => Promise.resolve(log.push('status bar')).then(() => {})),
  };
  const files = { createDirectory: vi.fn(() => Promise.resolve(log.push('mkdir')).then(() => {})) };
  // only the services start-up touches; anything else would fail loudly as undefined
  const platform = given ? ({ facts: given, system, files } as unknown as Platform) : null;
  const services: StartUpServices<FakeStore> = {
    platform,
    createStore: () => {
      const store = new FakeStore(log, new Set(failing), new Set(filled));
      stores.push(store);
      return store;
    },
    registerAdapters: () => log.push('adapters'),
    defaultRecord: (name) => `default ${name}`,
    loadPasswords: async (user) => {
      await Promise.resolve();
      log.push(`passwords ${String(user)}`);
    },
    configRequesterAndParser: () => {
      log.push('pair');
    },
    overlay,
    print: (text) => printed.push(text),
  };
  return { services, log, printed, overlay, stores, system, files };
}

afterEach(() => setPlatformFacts(null));

describe('runStartUp', () => {
  it('runs a first desktop start in order: store in <wd>/data/, codecs, five parallel opens, defaults, passwords, pair, overlay', async () => {
    const s = scenario({});
    const outcome = await runStartUp(s.services);
    expect(outcome.error).toBeNull();
    expect(s.files.createDirectory).toHaveBeenCalledWith('/home/me/app/data/', { recursive: true });
    expect(s.stores[0].path).toBe('/home/me/app/data/');
    expect(s.stores[0].maxConcurrentOpens).toBe(5);
    expect(s.log).toEqual([
      'mkdir',
      'init',
      'adapters',
      ...BOX_NAMES.map((n) => `open ${n}`),
      ...BOX_NAMES.map((n) => `put ${n}`),
      'passwords default user_box',
      'pair',
    ]);
    expect(s.overlay.getSnapshot().config).toMatchObject({ indicatorType: 'cubeGrid', indicatorSize: 80 });
    expect(s.system.setStatusBarStyle).not.toHaveBeenCalled();
    expect(s.printed).toEqual([]);
  });

  it('adds nothing to boxes that already hold their record', async () => {
    const s = scenario({ filled: [...BOX_NAMES] });
    await runStartUp(s.services);
    expect(s.log.filter((l) => l.startsWith('put'))).toEqual([]);
    expect(s.log).toContain('passwords stored user_box');
  });

  it('puts the default record under key 0 again where it was deleted, and leaves the other entries', async () => {
    const s = scenario({ filled: ['user_box', 'theme_box', 'course_box', 'score_box'] });
    const settings = () => s.stores[0].boxes.get('settings_box')!;
    const original = s.services.createStore;
    s.services.createStore = () => {
      const store = original();
      // key 0 deleted, another entry left behind
      store.boxes.get('settings_box')!.entries.set(1, 'left over');
      return store;
    };
    await runStartUp(s.services);
    expect(s.log.filter((l) => l.startsWith('put'))).toEqual(['put settings_box']);
    expect([...settings().entries]).toEqual([
      [1, 'left over'],
      [0, 'default settings_box'],
    ]);
  });

  it('fails with "未知平台" without a host, before any store exists', async () => {
    const s = scenario({ facts: null });
    const outcome = await runStartUp(s.services);
    expect(s.stores).toHaveLength(0);
    expect(s.printed).toEqual(['UnknownPlatformError: 未知平台']);
    expect((outcome.error as Error).message).toBe('未知平台');
    expect(s.overlay.getSnapshot().config.indicatorType).toBe('circle');
  });

  it('stops at a failing box the root view needs: printed once, no defaults, no passwords, no pair', async () => {
    const s = scenario({ failing: ['settings_box'] });
    const outcome = await runStartUp(s.services);
    expect((outcome.error as Error).message).toBe('cannot lock settings_box');
    expect(s.printed).toEqual(['Error: cannot lock settings_box']);
    expect(s.log.filter((l) => !l.startsWith('open'))).toEqual(['mkdir', 'init', 'adapters']);
    expect(s.overlay.getSnapshot().config.indicatorType).toBe('circle');
  });

  it('goes on when only "score_box" fails, and reports its error after the other steps', async () => {
    const s = scenario({ failing: ['score_box'] });
    const outcome = await runStartUp(s.services);
    expect(outcome.error).toBeNull();
    expect(s.log.filter((l) => l.startsWith('put'))).toEqual([
      'put user_box',
      'put theme_box',
      'put course_box',
      'put settings_box',
    ]);
    expect(s.log.slice(-2)).toEqual(['passwords default user_box', 'pair']);
    expect(s.overlay.getSnapshot().config.indicatorType).toBe('cubeGrid');
    expect(s.printed).toEqual(['Error: cannot lock score_box']);
  });

  it.each([
    ['OnePlus', 1],
    ['oneplus', 0],
    ['OnePlus ', 0],
  ])('on android asks for the highest refresh rate only for the brand "%s" exactly', async (brand, calls) => {
    const s = scenario({ facts: facts('android', brand) });
    await runStartUp(s.services);
    expect(s.stores[0].path).toBe('/docs');
    expect(s.files.createDirectory).not.toHaveBeenCalled();
    expect(s.system.setHighestRefreshRate).toHaveBeenCalledTimes(calls);
    expect(s.system.setStatusBarStyle).toHaveBeenCalledWith('dark', true);
  });

  it('only prints a failed refresh-rate request', async () => {
    const s = scenario({ facts: facts('android', 'OnePlus'), refreshRateFails: true });
    const outcome = await runStartUp(s.services);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome.error).toBeNull();
    expect(s.log).toContain('pair');
    expect(s.printed).toEqual(['Error: no display mode']);
  });
});
