/** The lab system, a form site reached over the academic client's HTTP client and cookie jar. */
import { LAB_REJECTED, ZoruAccountError } from './error';
import { cookieHandOver, type CookieHandOver } from './hand_over';
import { formFromInputs } from './html';
import type { CampusSession } from './zrou';

interface LabLogin {
  /** the redirect target exactly as the system sent it */
  readonly location: string;
  /** the page that was requested after the redirect */
  readonly landedAt: string;
}

async function labLogin(session: CampusSession, account: string, password: string): Promise<LabLogin> {
  const loginPage = `${session.deployment.labAddress}/sy/`;
  const page = session.parseHtml((await session.http.get(loginPage)).data);
  const form = formFromInputs(page, [
    ['Login1$UserName', account],
    ['Login1$PassWord', password],
    // where the image button was clicked
    ['Login1$ImageButton1.x', '26'],
    ['Login1$ImageButton1.y', '9'],
  ]);
  const answer = await session.http.post(loginPage, { form });
  const location = answer.header('location');
  if (location === null) throw new ZoruAccountError(LAB_REJECTED);
  // the standard resolution: a path, a relative name or a whole address all land where the system meant
  const landedAt = new URL(location, loginPage).toString();
  await session.http.get(landedAt);
  return { location, landedAt };
}

export async function validateSy(session: CampusSession, account: string, password: string): Promise<void> {
  await labLogin(session, account, password);
}

export async function getSyCookie(session: CampusSession, account: string, password: string): Promise<CookieHandOver> {
  const login = await labLogin(session, account, password);
  return cookieHandOver(session.cookies, login.location, login.landedAt);
}
