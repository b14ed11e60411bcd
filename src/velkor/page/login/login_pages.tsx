/** How the drawer opens the login pages. Neither page has a result. */
import { pushPage, type VelkorContext } from '../../app/context';
import { JwLogin } from './jw_login';
import { OtherLogin } from './other_login';
import type { LoginType } from './login_type';

export { JwLogin };

export async function openJwLogin(context: VelkorContext): Promise<void> {
  await pushPage(context, <JwLogin />);
}

export async function openOtherLogin(context: VelkorContext, type: LoginType): Promise<void> {
  await pushPage(context, <OtherLogin loginType={type} />);
}

/** The drawer's openers of the two pages. */
export const loginDrawerPages = { openJwLogin, openOtherLogin } as const;
