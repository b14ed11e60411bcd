import { afterEach, describe, expect, it } from 'vitest';
import { startCampusFakes, type CampusFakes } from '../../../test/servers/campus_fakes';
import { cookiesOf } from '../../../test/servers/harness';
import { jsdomParser } from '../../../test/servers/jsdom_parser';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { GRADUATE_REJECTED } from './error';
import { YJS } from './yjs';
import { ZORU } from './zrou';

const GRAD = { account: 'g2023001', password: 'grad-pass' };

let fakes: CampusFakes | null = null;
afterEach(async () => {
  await fakes?.close();
  fakes = null;
});

async function setUp() {
  fakes = await startCampusFakes({
    academic: { accounts: { [GRAD.account]: { password: GRAD.password } } },
    graduate: { accounts: { [GRAD.account]: { password: GRAD.password } } },
  });
  const transport = new NodeHttpTransport();
  const yjs = new YJS({ transport, parseHtml: jsdomParser, deployment: fakes.deployment });
  return { yjs, fakes, transport };
}

describe('graduate system', () => {
  it('fills the login form with the page’s own fields and lands on the fixed home page', async () => {
    const { yjs, fakes } = await setUp();
    const home = await yjs.login(GRAD.account, GRAD.password);
    expect(fakes.graduate.site.posts[0].map(([name]) => name)).toEqual([
      '__VIEWSTATE',
      '__EVENTVALIDATION',
      'ctl00$txtusername',
      'ctl00$txtpassword',
      'ctl00$ImageButton1',
      'ctl00$ImageButton1.x',
      'ctl00$ImageButton1.y',
    ]);
    expect(home.url).toBe(`${fakes.deployment.graduateAddress}/pyxx/default.aspx`);
    expect(home.data).toContain('g2023001');
  });

  it('hands over the home page with the cookies of its own store, which the system takes as signed in', async () => {
    const { yjs, fakes } = await setUp();
    const map = await yjs.getCookie(GRAD.account, GRAD.password);
    expect([...map.keys()]).toEqual(['location', 'cookie']);
    expect(map.get('location')).toBe(`${fakes.deployment.graduateAddress}/pyxx/default.aspx`);
    const sent = cookiesOf(fakes.graduate.log.at(-1)!);
    expect(map.get('cookie')).toBe([...sent].map(([name, value]) => `${name}=${value}`).join(' '));
    expect(sent.has('.ASPXAUTH')).toBe(true);
  });

  it('fetches the timetable and score pages signed in', async () => {
    const { yjs } = await setUp();
    expect(await yjs.getCourse(GRAD.account, GRAD.password)).toContain('id="DataGrid1" data-student="g2023001"');
    expect(await yjs.getScore(GRAD.account, GRAD.password)).toContain('id="MainWork_dgData"');
  });

  it('stops with the account error before any score page is asked for', async () => {
    const { yjs, fakes } = await setUp();
    expect(String(await yjs.getScore(GRAD.account, 'wrong').catch((e: unknown) => e))).toBe(GRADUATE_REJECTED);
    expect(fakes.graduate.log.map((r) => r.path)).toEqual(['/pyxx/login.aspx', '/pyxx/login.aspx']);
  });

  it('keeps its cookies apart from the academic client’s', async () => {
    const { yjs, fakes, transport } = await setUp();
    const zoru = new ZORU({ transport, parseHtml: jsdomParser, deployment: fakes.deployment, print: () => {} });
    await zoru.validate(GRAD.account, GRAD.password);
    await yjs.login(GRAD.account, GRAD.password);
    expect(await zoru.cookies.cookiesFor(`${fakes.deployment.graduateAddress}/pyxx/default.aspx`)).toEqual([]);
    expect(await yjs.cookies.cookiesFor(`${fakes.deployment.academicDefault}/jsxsd/`)).toEqual([]);
    expect(cookiesOf(fakes.graduate.log.at(-1)!).has('.ASPXAUTH')).toBe(true);
  });
});
