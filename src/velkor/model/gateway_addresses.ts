/**
 * The pages of the campus systems as reached through the second WebVPN gateway. A new settings record stores
 * these defaults; a record read from its box keeps whatever it stored. The gateway's origin and its tokens for
 * the target hosts are deployment values.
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

export interface GatewayDeployment {
  /** scheme and host of the gateway, without a trailing slash */
  readonly origin: string;
  /** the gateway's token for each target host, as it appears after "/http/" */
  readonly tokens: { readonly cas: string; readonly portal: string; readonly jw: string; readonly sy: string; readonly yjs: string };
}

export const DEFAULT_GATEWAY_DEPLOYMENT: GatewayDeployment = {
  origin: 'https://webvpn2.zoru.edu.cn',
  tokens: {
    cas: 'webvpn77726476706e69737468656265737421f3f652d22f367d44300d8db9d6',
    portal: 'webvpn77726476706e69737468656265737421e0f6528f693e6d45300d8db9d6',
    jw: 'webvpn77726476706e69737468656265737421fae04c8f69326144300d8db9d6',
    sy: 'webvpn77726476706e69737468656265737421e3e44ed225397c1e7b0c9ce29b',
    yjs: 'webvpn77726476706e69737468656265737421e9fd528569336153301c9aa596',
  },
};

export function gatewayAddresses(deployment: GatewayDeployment = DEFAULT_GATEWAY_DEPLOYMENT): GatewayAddresses {
  const { origin, tokens } = deployment;
  const via = (token: string, path: string) => `${origin}/http/${token}${path}`;
  const callback = `${origin}/enlink/api/client/auth/cas`;
  const syLogin = via(tokens.sy, '/sy/');
  return {
    serviceHallLoginUrl: via(tokens.cas, `/cas/login?service=${encodeURIComponent(callback)}`),
    serviceHomeUrl: via(tokens.portal, '/_s2/students_sy/main.psp'),
    jwHomeUrl: via(tokens.jw, '/jsxsd/framework/xsMain.jsp'),
    jwScoreUrl: via(tokens.jw, '/jsxsd/kscj/cjcx_list'),
    jwScore2Url: via(tokens.jw, '/jsxsd/kscj/cjtd_add_left'),
    jwCourseUrl: via(tokens.jw, '/jsxsd/xskb/xskb_list.do'),
    jwPjUrl: via(tokens.jw, '/jsxsd/xspj/xspj_find.do?Ves632DSdyV=NEW_XSD_JXPJ'),
    syLoginUrl: syLogin,
    syHomeUrl: via(tokens.sy, '/sy/student/xsDefault.aspx'),
    jwSsoUrl: via(tokens.jw, '/sso.jsp'),
    syEntryUrl: syLogin,
    yjsLoginUrl: via(tokens.yjs, '/pyxx/OAuthLogin.aspx'),
  };
}
