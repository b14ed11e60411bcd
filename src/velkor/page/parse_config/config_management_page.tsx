/*
 * Shows the student's own uploads and deletes one after a long press. The list is loaded through
 * checkedConfigs and held by useRefreshedList, which also serves the pull-down. A long press opens
 * a DeleteSheet whose button runs deleteConfig; once the server agrees, the row leaves the local
 * list and the sheet closes without a reload. After a failure both stay, so the student can press
 * again.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { Fragment, useCallback, useState } from 'react';
import { showVelkorDialog, useVelkorContext } from '../../app/context';
import { errorLogText, reportFailure } from '../../app/overlay';
import type { ParseConfigData } from '../../model/parse_config_data';
import { checkResult } from '../../model/v_result';
import { InfoAppBar } from '../info/info_app_bar';
import { ServerListRow, useRefreshedList } from '../info/server_list_page';
import { usePress } from '../course_table/press_gesture';
import { PullToRefresh } from '../timetable/pull_to_refresh';
import { checkedConfigs } from './config_replies';
import { configRow } from './config_row';
import { useParseConfigServices, type ParseConfigServices } from './parse_config_services';

export const CONFIG_MANAGEMENT_TITLE = '我的上传';

/** Deletes on the server; true once the server agreed. A failure is logged and shown. */
export async function deleteConfig(services: Pick<ParseConfigServices, 'net' | 'overlay' | 'log'>, config: ParseConfigData): Promise<boolean> {
  try {
    // Thrown inside the try so that a missing id ends like a refusal by the server: reported,
    // false returned, and no request sent.
    if (config.id === null) throw new TypeError('该配置没有编号，无法删除');
    // A refusal can arrive as an ordinary reply, so the await alone proves nothing; checkResult
    // turns it into an exception.
    checkResult(await services.net.deleteConfigById(config.id));
    return true;
  } catch (error) {
    reportFailure(services, error);
    return false;
  }
}

function DeleteSheet({ onDelete }: { onDelete: () => Promise<void> }) {
  // Disables the button while a deletion is running, so a second press does not send the same
  // request again.
  const [busy, setBusy] = useState(false);
  return (
    <div role="dialog" aria-label="删除配置" style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
      <Button
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // The button is freed on success and failure alike. finally passes a rejection on, and
          // the catch ends it there.
          onDelete().finally(() => setBusy(false)).catch(() => undefined);
        }}
      >
        删除
      </Button>
    </div>
  );
}

/**
 * A component of its own because usePress is a hook: called inside the list's map, the number of
 * hooks would change with the number of rows.
 */
function ConfigItem({ config, onLongPress }: { config: ParseConfigData; onLongPress: () => void }) {
  const press = usePress({ onTap: () => undefined, onLongPress });
  return <ServerListRow {...configRow(config)} {...press} />;
}

/** The configurations the signed-in student has shared; a long press offers their deletion. */
export function ConfigManagement() {
  const context = useVelkorContext();
  const services = useParseConfigServices();
  // Keeps the same function between renders while services is unchanged, so the list hook is not
  // handed a new loader each time.
  const load = useCallback(() => checkedConfigs(services.net.getConfigByUsername()), [services]);
  const { items, setItems, pull, refresh } = useRefreshedList(load, services.log);

  const offerDelete = (config: ParseConfigData) => {
    showVelkorDialog(
      context,
      (close) => (
        <DeleteSheet
          onDelete={async () => {
            // Returning before close leaves the sheet open and the row in place when the deletion
            // failed.
            if (!(await deleteConfig(services, config))) return;
            // by id: a refresh while the sheet was open replaced the list's objects
            setItems((current) => current.filter((item) => item.id !== config.id));
            close();
          }}
        />
      ),
      { sheet: true },
    ).catch((error: unknown) => services.log.e(errorLogText(error)));
  };

  return (
    <>
      <InfoAppBar title={CONFIG_MANAGEMENT_TITLE} />
      <PullToRefresh ref={pull} onRefresh={refresh} onError={(error) => services.log.e(errorLogText(error))}>
        <div data-testid="server-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.map((config, index) => (
            <Fragment key={config.id ?? `row-${index}`}>
              {index > 0 && <Divider />}
              <ConfigItem config={config} onLongPress={() => offerDelete(config)} />
            </Fragment>
          ))}
        </div>
      </PullToRefresh>
    </>
  );
}
