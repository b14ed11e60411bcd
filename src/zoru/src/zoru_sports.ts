/** The sports system, over the academic client's HTTP client and cookie jar. Its pages are written in GBK. */
import type { HttpHeaders } from '../../platform/http';
import { gbkDecoder } from '../../net/http_client';
import { SPORTS_REJECTED, ZoruAccountError } from './error';
import { cookieHandOver, type CookieHandOver } from './hand_over';
import type { CampusSession } from './zrou';

export const SCORE_PAGE = '/xsgl/cjcx.asp';
export const CLUB_PAGE = '/zcgl/xskwcx.asp?action=jlbcx';
export const MORNING_PAGE = '/zcgl/xskwcx.asp?action=zccx';

const REJECTED_TEXT = '密码或用户名不正确，请返回重输！';

/**
 * The header transformer of the sports login alone: the login answer's last cookie must not reach the jar
 * (keeping it spoils the session for the pages that follow).
 */
export function RemoveTransformer(headers: HttpHeaders): HttpHeaders {
  let last = -1;
  headers.forEach(([name], i) => {
    if (name.toLowerCase() === 'set-cookie') last = i;
  });
  return last < 0 ? headers : headers.filter((_, i) => i !== last);
}

function sportsLogin(session: CampusSession, account: string, password: string, decodeGbk: boolean) {
  return session.http.post(`${session.deployment.sportsAddress}/index1.asp`, {
    form: [
      ['username', account],
      ['password', password],
      ['chkuser', 'true'],
    ],
    transformer: RemoveTransformer,
    ...(decodeGbk ? { decoder: gbkDecoder } : {}),
  });
}

export async function validatePe(session: CampusSession, account: string, password: string): Promise<void> {
  const answer = await sportsLogin(session, account, password, true);
  const notice = session.parseHtml(answer.data).querySelector('#autonumber2 p');
  if (notice?.textContent === REJECTED_TEXT) throw new ZoruAccountError(SPORTS_REJECTED);
}

/** Signs in (a refused account is not detected here) and returns the page as the system gives it. */
export async function getSportPage(session: CampusSession, page: string, account: string, password: string): Promise<string> {
  await sportsLogin(session, account, password, false);
  return (await session.http.get(`${session.deployment.sportsAddress}${page}`, { decoder: gbkDecoder })).data;
}

export async function getSportCookie(session: CampusSession, page: string, account: string, password: string): Promise<CookieHandOver> {
  await sportsLogin(session, account, password, false);
  const answer = await session.http.get(`${session.deployment.sportsAddress}${page}`, { decoder: gbkDecoder });
  return cookieHandOver(session.cookies, answer.url);
}
