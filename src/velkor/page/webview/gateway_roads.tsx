/**
 * The roads through the second WebVPN gateway: the in-app browser opened at the gateway's entry with a page-load
 * step that logs the loaded address and starts a fixed list of chain steps after every load. Every opener (the
 * login pages, the timetable refresh, the score query, the tool page) builds its road from the steps here.
 */
import type { BrowserController } from '../../../platform/embedded_browser';
import { redactUrl } from '../../../net/redact_url';
import { pushPage, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import type { CourseMap } from '../../model/course_map';
import { IdentityType } from '../../model/enumerations';
import { vpn2EntryUrl } from '../../model/gateway_addresses';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { Log } from '../../utils/logger';
import {
  jwHomeToCourse,
  onCourse,
  onSemesterPage,
  onSyHome,
  onYjsCourse,
  onYjsCoursePage,
  serviceHomeToJwHome,
  serviceHomeToSySystemLogin,
  serviceHomeToYjsHome,
  serviceLoginToServiceHome,
  sySystemLoginToSySystemHome,
  yjsHome2SemesterPage,
  type AccountPair,
  type ImportTarget,
  type PortalArgs,
} from './gateway_chain';
import type { PageLoadStep } from './use_browser_window';
import { VelkorWebView } from './velkor_web_view';

export * from './gateway_chain';

/** One step of a road: acts when the loaded address is its page, else does nothing. */
export type ChainStep = (controller: BrowserController, url: URL) => unknown;

/**
 * The page-load step of a road: the loaded address (origin and path only) to the log, then every step in the
 * road's order, none waiting for another. A step's failure is logged; it never stops the steps after it.
 */
export function gatewayRoad(steps: readonly ChainStep[]): PageLoadStep {
  return (controller, url) => {
    Log.logger.i(redactUrl(url.href));
    for (const step of steps) {
      try {
        const result = step(controller, url);
        if (result instanceof Promise) result.catch((error: unknown) => Log.logger.e(errorLogText(error)));
      } catch (error) {
        Log.logger.e(errorLogText(error));
      }
    }
  };
}

/** The browser page of a road, once it has been pushed. */
export interface GatewayPage {
  /** its id in the page stack */
  readonly pageId: number | null;
}

/**
 * Opens the in-app browser at the gateway's entry with the step that `road` makes; `road` gets the page it runs
 * in, so a step can close or replace that very page.
 */
export function openGatewayRoad(context: VelkorContext, road: (page: GatewayPage) => PageLoadStep): GatewayPage {
  const page: { pageId: number | null } = { pageId: null };
  const onLoadStop = road(page);
  pushPage(context, <VelkorWebView location={vpn2EntryUrl()} onLoadStop={onLoadStop} />).catch((error: unknown) =>
    Log.logger.e(errorLogText(error)),
  );
  page.pageId = context.navigator.topPageId;
  return page;
}

/** The portal account that `user` holds now, or null while either half is missing. */
export function storedPortalPair(user: UserData): AccountPair | null {
  const { serviceAccount, servicePassword } = user;
  return serviceAccount === null || servicePassword === null ? null : { account: serviceAccount, password: servicePassword };
}

/** The portal login with the pair `pair()` gives at each load (the stored one is read afresh every time). */
export function portalLoginStep(pair: () => AccountPair | null, settings: SettingsData): ChainStep {
  return (controller, url) => {
    const current = pair();
    if (current !== null) serviceLoginToServiceHome(current, controller, settings, url);
  };
}

/** The portal account of a timetable road: typed on the login page (and stored at the portal's home), or the stored one. */
export type PortalAccount = { readonly typed: AccountPair } | { readonly stored: true };

export interface TimetableRoad {
  readonly target: ImportTarget;
  readonly settings: SettingsData;
  readonly user: UserData;
  readonly portal: PortalAccount;
}

/** The portal login step, what the portal home stores and where the import lands, for the road's portal account. */
function portalOf(road: TimetableRoad): { step: ChainStep; args: PortalArgs | null; target: ImportTarget } {
  const { portal, settings, user, target } = road;
  if ('typed' in portal) {
    const pair = portal.typed;
    return { step: portalLoginStep(() => pair, settings), args: { user, ...pair }, target: { ...target, typedAccountOf: user } };
  }
  return { step: portalLoginStep(() => storedPortalPair(user), settings), args: null, target };
}

/** Portal login, portal home (account stored when typed), academic home (timetable form posted), timetable list (imported). */
export function undergraduateTimetableRoad(road: TimetableRoad): PageLoadStep {
  const { settings, user } = road;
  const portal = portalOf(road);
  return gatewayRoad([
    portal.step,
    (c, url) => serviceHomeToJwHome(c, settings, url, portal.args),
    (c, url) => jwHomeToCourse(c, settings, url),
    (c, url) => onCourse(portal.target, c, settings, url, user),
  ]);
}

/** Portal login, portal home, graduate home, term list (timetable form posted with the term's code), graduate timetable. */
export function graduateTimetableRoad(road: TimetableRoad): PageLoadStep {
  const { settings } = road;
  const portal = portalOf(road);
  return gatewayRoad([
    portal.step,
    (c, url) => serviceHomeToYjsHome(c, settings, url, portal.args),
    (c, url) => yjsHome2SemesterPage(c, url),
    async (c, url) => {
      const code = await onSemesterPage(c, settings, url);
      if (code !== null) onYjsCoursePage(c, code);
    },
    (c, url) => onYjsCourse(portal.target, c, url),
  ]);
}

export interface LabAccountRoad {
  /** the login page the road was opened from; it closes with the browser page once the account is stored */
  readonly context: VelkorContext;
  readonly settings: SettingsData;
  readonly user: UserData;
  /** the lab account typed on that page */
  readonly lab: AccountPair;
}

/** Portal login (stored account), portal home, lab login (the typed account), lab home (stored, pages closed). */
export function labAccountRoad(road: LabAccountRoad): PageLoadStep {
  const { context, settings, user, lab } = road;
  return gatewayRoad([
    portalLoginStep(() => storedPortalPair(user), settings),
    (c, url) => serviceHomeToSySystemLogin(c, settings, url),
    (c, url) => sySystemLoginToSySystemHome(lab, c, settings, url),
    (_c, url) => onSyHome(lab, context, settings, url, user),
  ]);
}

/**
 * The timetable refresh's road, opened over the page of `context`: the stored portal account, which nothing
 * stores again, and the import of the identity chosen now.
 */
export function openRefreshRoad(context: VelkorContext, records: { settings: SettingsData; user: UserData; courseMap: CourseMap }): void {
  const { settings, user, courseMap } = records;
  const road: TimetableRoad = { target: { context, courseMap }, settings, user, portal: { stored: true } };
  const graduate = settings.identityType === IdentityType.graduate;
  openGatewayRoad(context, () => (graduate ? graduateTimetableRoad(road) : undergraduateTimetableRoad(road)));
}
