import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';
import { acknowledgeNotice, findPendingNotice, type NoticeServices, type PendingNotice } from './notice_check';

function NoticeDialog({ lines, onConfirm }: { lines: readonly string[]; onConfirm: () => void }) {
  return (
    <div role="alertdialog" aria-label="通知" style={{ width: 'min(80vw, 420px)', padding: '16px 16px 8px' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon className="velkor-notice-header" sx={{ fontSize: 56 }} color="info">
          info
        </Icon>
      </div>
      <style>{`.velkor-notice-header { animation: velkor-notice-pop 600ms ease-out 1; }
@keyframes velkor-notice-pop { from { transform: scale(0.3); opacity: 0; } to { transform: scale(1); opacity: 1; } }`}</style>
      <VelkorOverScrollBehavior style={{ height: '33.3vh', overflowY: 'scroll', marginTop: 8 }}>
        {lines.map((line, index) => (
          <div key={index}>
            {index > 0 && <Divider />}
            <div style={{ padding: '8px 4px', minHeight: '1.5em', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
              {line}
            </div>
          </div>
        ))}
      </VelkorOverScrollBehavior>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <Button onClick={onConfirm}>确定</Button>
      </div>
    </div>
  );
}

function showNoticeDialog(context: VelkorContext, services: NoticeServices, notice: PendingNotice): void {
  showVelkorDialog(context, (close) => (
    <NoticeDialog
      lines={notice.lines}
      onConfirm={() => {
        acknowledgeNotice(services, notice);
        close();
      }}
    />
  )).catch((error: unknown) => services.log.e(errorLogText(error)));
}

/**
 * Shows the server's current notice over the page of `context` until the user acknowledges it. Every failure is
 * logged and ends the check: nothing is shown and nothing is stored then.
 */
export async function showMessage(context: VelkorContext, services: NoticeServices): Promise<void> {
  try {
    const notice = await findPendingNotice(services);
    if (notice) showNoticeDialog(context, services, notice);
  } catch (error) {
    services.log.e(errorLogText(error));
  }
}
