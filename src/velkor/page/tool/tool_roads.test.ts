import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserController } from '../../../platform/embedded_browser';
import { SettingsData } from '../../model/settings_data';
import type { GatewayRoad } from './tool_actions';
import { roadStep } from './tool_roads';

afterEach(() => {
  vi.useRealTimers();
});

const settings = new SettingsData();
const PORTAL = ['p001', 'portal-pw'] as const;
const LAB = ['s001', 'sy-pw'] as const;

function road(name: GatewayRoad['name']): GatewayRoad {
  return name === 'lab' ? { name, portal: PORTAL, lab: LAB, settings } : { name, portal: PORTAL, settings };
}

/** What the road's step injects into a window that has just loaded `address`. */
async function scriptsAt(name: GatewayRoad['name'], address: string): Promise<string[]> {
  vi.useFakeTimers();
  const scripts: string[] = [];
  const controller = { evaluateJavascript: async (source: string) => void scripts.push(source) } as unknown as BrowserController;
  roadStep(road(name))(controller, new URL(address));
  // the portal login waits a moment before it fills the form
  await vi.advanceTimersByTimeAsync(1000);
  return scripts;
}

const literal = (text: string) => JSON.stringify(text);

describe('the tool page roads through the second gateway', () => {
  it.each(['portal', 'academic', 'graduate', 'lab', 'evaluation'] as const)('%s: fills the portal login with the stored portal account', async (name) => {
    const scripts = await scriptsAt(name, settings.serviceHallLoginUrl);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain(literal('p001'));
    expect(scripts[0]).toContain(literal('portal-pw'));
  });

  it.each<[GatewayRoad['name'], string | null]>([
    ['portal', null],
    ['academic', settings.jwSsoUrl],
    ['graduate', settings.yjsLoginUrl],
    ['lab', settings.syEntryUrl],
    ['evaluation', settings.jwSsoUrl],
  ])('%s: at the portal home moves on to its system', async (name, target) => {
    const scripts = await scriptsAt(name, settings.serviceHomeUrl);
    if (target === null) expect(scripts).toEqual([]);
    else expect(scripts).toEqual([expect.stringContaining(literal(target))]);
  });

  it('the evaluation road goes on from the academic home to the evaluation list; the academic road stops there', async () => {
    expect(await scriptsAt('evaluation', settings.jwHomeUrl)).toEqual([expect.stringContaining(literal(settings.jwPjUrl))]);
    expect(await scriptsAt('academic', settings.jwHomeUrl)).toEqual([]);
  });

  it('the lab road fills the lab login with the stored lab account', async () => {
    const [script] = await scriptsAt('lab', settings.syLoginUrl);
    expect(script).toContain(literal('s001'));
    expect(script).toContain(literal('sy-pw'));
    expect(await scriptsAt('academic', settings.syLoginUrl)).toEqual([]);
  });
});
