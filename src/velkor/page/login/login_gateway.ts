import type { VelkorContext } from '../../app/context';
import { graduateTimetableRoad, labAccountRoad, openGatewayRoad, undergraduateTimetableRoad } from '../webview/gateway_roads';
import type { LoginGatewayRoad, LoginRecords } from './login_flow';

/** Opens the in-app browser on the gateway with the login page's road; `context` is the login page's. */
export function openLoginRoad(context: VelkorContext, records: LoginRecords, road: LoginGatewayRoad): void {
  const { settings, user, courseMap } = records;
  openGatewayRoad(context, () => {
    if (road.kind === 'lab') return labAccountRoad({ context, settings, user, lab: road.lab });
    const timetable = { target: { context, courseMap }, settings, user, portal: { typed: road.portal } };
    return road.kind === 'undergraduate' ? undergraduateTimetableRoad(timetable) : graduateTimetableRoad(timetable);
  });
}
