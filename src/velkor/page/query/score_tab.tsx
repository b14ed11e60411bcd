/*
 * Draws the cached score list above two buttons, one for academic and one for sports scores, and
 * starts the query behind each. The access mode picks the academic road: VPN2 goes through the
 * gateway query, CLOUD ends at a toast, and the other modes use the direct query. Both roads get
 * the same score list record that the tab renders. The account check comes first, then the warning
 * for the alternative entry, and the query last.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { errorLogText, errorText } from '../../app/overlay';
import { useVelkorContext, showVelkorDialog, type VelkorContext } from '../../app/context';
import { useRecord } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { ScoreQueryMode, SystemMode } from '../../model/enumerations';
import type { ScoreList } from '../../model/score_list';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { isDarkMode } from '../../utils/utils';
import { TimerCountDownButton } from '../../widget/timer_count_down_button';
import type { QueryServices } from './query_services';
import { useQueryServices } from './query_services';
import { handleScoreQuery } from './score_query';
import { handleSportScoreQuery } from './sport_query';

export const JW_ACCOUNT_MISSING = '没有验证教务系统账号';
export const SERVICE_ACCOUNT_MISSING = '没有验证信息门户账号';

/** Runs the direct query from the score tab: the score page opens over the page of `context`. */
export function runScoreQuery(
  services: QueryServices,
  context: VelkorContext,
  settings: SettingsData,
  scoreList: ScoreList,
): Promise<void> {
  // The spread has to come first so that the entries below it win: the opener in the services also
  // wants the context, while the query calls its opener with the scores alone.
  return handleScoreQuery({
    ...services,
    // The query asks for the settings after the fetch, so a reverse option changed on this same
    // record in the meantime still counts.
    settings: () => settings,
    scoreList,
    // The query does not wait for its opener, so its own try block never sees a rejection from
    // here. This catch has to log and show it.
    openScorePage: (scores) => {
      services.openScorePage(context, scores).catch((error: unknown) => {
        services.log.e(error);
        services.overlay.showError(errorText(error));
      });
    },
  });
}

/** Starts the gateway query of the access mode VPN2; the score page then takes the place of its browser page. */
export function runGatewayScoreQuery(services: QueryServices, context: VelkorContext, user: UserData, settings: SettingsData, scoreList: ScoreList): void {
  // The gateway module is loaded on demand, and the one catch at the end covers a failed load as
  // well as a rejected query. The caller gets no promise to wait on.
  import('./gateway_score')
    .then(({ handleWebviewScoreQuery }) => handleWebviewScoreQuery(context, user, settings, { ...services, settings: () => settings, scoreList }))
    .catch((error: unknown) => {
      services.log.e(errorLogText(error));
      services.overlay.showError(errorText(error));
    });
}

/**
 * Stands between the button and the alternative entry; onConfirm is reached only through the
 * countdown button.
 */
function AlternativeWarning({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div style={{ padding: 15, textAlign: 'center' }}>
      <p style={{ margin: 0, lineHeight: 1.5 }}>
        该入口仅在评教系统未开放的时候使用，为不影响学校的评教秩序，请在评教系统开放之后及时评教（工具页）并换回默认入口！
        <span style={{ color: 'red' }}>注意：</span>
        此入口计算的绩点可能不准确（有挂科的情况）请以
        <span style={{ color: 'red' }}>默认入口</span>
        计算的绩点为准！
      </p>
      <div style={{ marginTop: 15 }}>
        <TimerCountDownButton onPressed={onConfirm} />
      </div>
    </div>
  );
}

export function ScoreTab({ scoreList }: { scoreList: ScoreList }) {
  const services = useQueryServices();
  const context = useVelkorContext();
  const { settings, user } = useSharedRecords();
  useRecord(scoreList);
  const color = isDarkMode(context) ? '#fff' : '#000';

  const onAcademic = () => {
    const mode = settings.systemMode;
    if (mode === SystemMode.CLOUD) {
      services.overlay.toast('未实现');
      return;
    }
    const gateway = mode === SystemMode.VPN2;
    // Only null counts as missing, and both halves are needed: under VPN2 a service account with a
    // null password stops here, whatever the jw fields hold.
    if (gateway ? user.serviceAccount === null || user.servicePassword === null : user.jwAccount === null || user.jwPassword === null) {
      services.overlay.toast(gateway ? SERVICE_ACCOUNT_MISSING : JW_ACCOUNT_MISSING);
      return;
    }
    const query = () => {
      if (gateway) runGatewayScoreQuery(services, context, user, settings, scoreList);
      else runScoreQuery(services, context, settings, scoreList).catch((error: unknown) => services.log.e(error));
    };
    if (settings.scoreQueryMode === ScoreQueryMode.ALTERNATIVE) {
      // The query runs only from onConfirm, so a dialog closed in another way fetches nothing.
      showVelkorDialog(context, (close) => (
        <AlternativeWarning
          onConfirm={() => {
            // the gateway's browser page opens over the page, so the dialog goes first
            if (gateway) close();
            query();
            // By now the direct query has run up to its pause, so its status overlay was requested
            // before the dialog goes, and the score page can open only after that pause.
            if (!gateway) close();
          }}
        />
      )).catch((error: unknown) => services.log.e(error));
      return;
    }
    query();
  };

  const onSports = () => {
    // The mode and account checks are left to the handler, unlike on the academic side. The opener
    // is wrapped for the same reason as there: it needs the context, and its rejection would
    // otherwise go unhandled.
    handleSportScoreQuery(settings.systemMode, user, {
      ...services,
      openSportScore: (scores) => {
        services.openSportScore(context, scores).catch((error: unknown) => {
          services.log.e(error);
          services.overlay.showError(errorText(error));
        });
      },
    }).catch((error: unknown) => services.log.e(error));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto' }} role="list" aria-label="成绩">
        {scoreList.list.map((score, i) => (
          <div key={i} role="listitem">
            <div
              onClick={() => {
                services.showScoreDetails(context, score).catch((error: unknown) => services.log.e(error));
              }}
              style={{ display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer', color }}
            >
              <span style={{ fontSize: 14, minWidth: 32 }}>{i + 1}</span>
              <div style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ fontSize: 18, padding: '4px 0' }}>{score.name}</div>
                <div style={{ fontSize: 16, padding: '4px 0' }}>{score.score}</div>
              </div>
            </div>
            <Divider />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 8 }}>
        <Button variant="contained" onClick={onAcademic}>
          学业成绩
        </Button>
        <Button variant="contained" onClick={onSports}>
          体育成绩
        </Button>
      </div>
    </div>
  );
}
