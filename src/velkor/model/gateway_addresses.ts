/**
 * The pages of the campus systems as reached through the second WebVPN gateway. Every address is the gateway's
 * origin, "/http/", the gateway's token for the target host, then the page's path on that host. The origin, the
 * entry address and the tokens are deployment values: a build sets them (VITE_QINGHE_CAMPUS_DEPLOYMENT); without
 * them the gateway is a reserved ".invalid" name, so such a build fails clearly instead of sending a student's
 * password to a guessed host.
 */
export interface GatewayAddresses {
  readonly serviceHallLoginUrl: string;
  readonly serviceHomeUrl: string;
  readonly jwHomeUrl: string;
  readonly jwScoreUrl: string;
  readonly jwScore2Url: string;
  readonly jwCourseUrl: string;
  readonly jwPjUrl: string;
  readonly syLoginUrl: string;
  readonly syHomeUrl: string;
  readonly jwSsoUrl: string;
  readonly syEntryUrl: string;
  /** not stored: always this value */
  readonly yjsLoginUrl: string;
}

export interface GatewayTokens {
  /** the portal's sign-on service */
  readonly cas: string;
  /** the information portal */
  readonly portal: string;
  /** the academic system */
  readonly jw: string;
  /** the lab system */
  readonly sy: string;
  /** the graduate system's login through the portal */
  readonly yjs: string;
  /** the graduate system's timetable pages */
  readonly gmis: string;
}

export interface GatewayDeployment {
  /** scheme and host (and port) of the gateway, without a trailing slash */
  readonly origin: string;
  /** `vpn2EntryUrl`: where every road of the access mode VPN2 opens the in-app browser */
  readonly entryUrl: string;
  /** the gateway's token for each target host, as it appears after "/http/" */
  readonly tokens: GatewayTokens;
}

export const DEFAULT_GATEWAY_DEPLOYMENT: GatewayDeployment = Object.freeze({
  origin: 'https://webvpn2.zoru.invalid',
  entryUrl: 'https://webvpn2.zoru.invalid',
  tokens: Object.freeze({
    cas: 'webvpn-cas',
    portal: 'webvpn-portal',
    jw: 'webvpn-jw',
    sy: 'webvpn-sy',
    yjs: 'webvpn-yjs',
    gmis: 'webvpn-gmis',
  }),
});

let current: GatewayDeployment = DEFAULT_GATEWAY_DEPLOYMENT;

export function gatewayDeployment(): GatewayDeployment {
  return current;
}

/** Set once by the composition root, before the first settings record is made or read. */
export function setGatewayDeployment(deployment: GatewayDeployment): void {
  current = deployment;
}

function via(deployment: GatewayDeployment, token: string, path: string): string {
  return `${deployment.origin}/http/${token}${path}`;
}

/** The gateway's entry address. */
export function vpn2EntryUrl(deployment: GatewayDeployment = current): string {
  return deployment.entryUrl;
}

/** A page of the graduate system's timetable site on the gateway; `path` starts with "/". */
export function graduateGatewayUrl(path: string, deployment: GatewayDeployment = current): string {
  return via(deployment, deployment.tokens.gmis, path);
}

export function gatewayAddresses(deployment: GatewayDeployment = current): GatewayAddresses {
  const { tokens } = deployment;
  const callback = `${deployment.origin}/enlink/api/client/auth/cas`;
  const syLogin = via(deployment, tokens.sy, '/sy/');
  return {
    serviceHallLoginUrl: via(deployment, tokens.cas, `/cas/login?service=${encodeURIComponent(callback)}`),
    serviceHomeUrl: via(deployment, tokens.portal, '/_s2/students_sy/main.psp'),
    jwHomeUrl: via(deployment, tokens.jw, '/jsxsd/framework/xsMain.jsp'),
    jwScoreUrl: via(deployment, tokens.jw, '/jsxsd/kscj/cjcx_list'),
    jwScore2Url: via(deployment, tokens.jw, '/jsxsd/kscj/cjtd_add_left'),
    jwCourseUrl: via(deployment, tokens.jw, '/jsxsd/xskb/xskb_list.do'),
    jwPjUrl: via(deployment, tokens.jw, '/jsxsd/xspj/xspj_find.do?Ves632DSdyV=NEW_XSD_JXPJ'),
    syLoginUrl: syLogin,
    syHomeUrl: via(deployment, tokens.sy, '/sy/student/xsDefault.aspx'),
    jwSsoUrl: via(deployment, tokens.jw, '/sso.jsp'),
    syEntryUrl: syLogin,
    yjsLoginUrl: via(deployment, tokens.yjs, '/pyxx/OAuthLogin.aspx'),
  };
}
