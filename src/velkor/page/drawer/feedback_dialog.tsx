/*
 * Shows a small dialog with a single button and leads from there to the chat group. A press closes
 * the dialog first and then hands the join link to openLink. The promise of showFeedbackDialog
 * covers the dialog alone, so the outcome of opening the link reaches the user as a toast and not
 * the caller.
 */
import Button from '@mui/material/Button';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { qqGroupLink } from './drawer_links';
import { openLink, type LinkServices } from './open_link';

export const QQ_FAILURE = '打开QQ遇到问题';

function FeedbackDialog({ onJoin }: { onJoin: () => void }) {
  return (
    <div role="dialog" aria-label="反馈" style={{ width: 'min(80vw, 360px)', padding: '20px 24px', textAlign: 'center' }}>
      <div style={{ fontSize: 18, fontWeight: 700 }}>反馈</div>
      <p style={{ margin: '16px 0 20px' }}>欢迎提交bug和意见</p>
      <Button variant="contained" sx={{ borderRadius: 999, px: 4 }} onClick={onJoin}>
        QQ群
      </Button>
    </div>
  );
}

/** The feedback dialog; "QQ群" closes it and leads to the chat group. Resolves when the dialog closes. */
export async function showFeedbackDialog(context: VelkorContext, services: LinkServices): Promise<void> {
  await showVelkorDialog(context, (close) => (
    <FeedbackDialog
      onJoin={() => {
        close();
        // The link is built at the press, so it uses the group key set at that moment. Without a
        // key it is null, and openLink answers that with the QQ_FAILURE toast.
        openLink(services, qqGroupLink(), QQ_FAILURE).catch((error: unknown) => services.log.e(error));
      }}
    />
  ));
}
