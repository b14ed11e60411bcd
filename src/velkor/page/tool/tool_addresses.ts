/** The addresses the tiles open: deployment values, read at each tap. */
import { campusDeployment, type CampusDeployment } from '../../../zoru/src/deployment';

export interface ToolAddresses {
  /** the second gateway's entry (HTTPS, no path), where its roads start */
  readonly vpn2Entry: string;
  /** the second gateway's root page "/" over plain HTTP */
  readonly vpn2Root: string;
  /** the first gateway's home page */
  readonly vpnHome: string;
  /** the first gateway's sign-in page */
  readonly vpnSignIn: string;
  /** the academic system's home page as the first gateway rewrites it: host and port inside the path */
  readonly vpnAcademicHome: string;
  /** the lab system's base address (scheme, host and port) */
  readonly labBase: string;
  /** the library site's root page */
  readonly library: string;
  /** the graduation-design site's root page */
  readonly graduation: string;
}

export function toolAddresses(vpn2Entry: string, deployment: CampusDeployment = campusDeployment()): ToolAddresses {
  const gateway = deployment.vpnGatewayAddress;
  const academicHost = new URL(deployment.academicDefault).hostname;
  return {
    vpn2Entry,
    vpn2Root: `${deployment.vpn2PlainAddress}/`,
    vpnHome: `${gateway}/dana/home/index.cgi`,
    vpnSignIn: `${gateway}/dana-na/auth/url_default/welcome.cgi`,
    vpnAcademicHome: `${gateway}/jsxsd/framework/,DanaInfo=${academicHost},Port=8080+xsMain.jsp`,
    labBase: deployment.labAddress,
    library: `${deployment.libraryAddress}/`,
    graduation: `${deployment.graduationAddress}/`,
  };
}
