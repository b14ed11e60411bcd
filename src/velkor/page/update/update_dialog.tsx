/*
 * Offers a newer release in a dialog and carries out the download the user picks there. The
 * version check gets a callback that opens the dialog, so nothing appears unless the check calls
 * it with a release. Both buttons close the dialog before their work starts: one opens the
 * release's address externally, the other downloads the package and hands it to the installer.
 * Failures in these later steps are logged here and do not reach the caller of the check.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import type { Changelog } from '../../model/changelog';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';
import { openLink } from '../drawer/open_link';
import { checkVersion, releaseLines } from './check_version';
import { downloadAndroid } from './download_dialog';
import { APP_ID, type UpdateServices } from './update_services';

interface UpdateDialogProps {
  release: Changelog;
  /**
   * The dialog never closes itself; whoever passes these two callbacks has to close it.
   */
  onBrowser: () => void;
  onInApp: () => void;
}

function UpdateDialog({ release, onBrowser, onInApp }: UpdateDialogProps) {
  const lines = releaseLines(release);
  const title = `新版本 ${release.version ?? ''}`;
  return (
    <div role="dialog" aria-label={title} style={{ width: 'min(80vw, 420px)', padding: '12px 12px 8px' }}>
      <div style={{ height: '33.3vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center', paddingBottom: 8 }}>{title}</div>
        <VelkorOverScrollBehavior style={{ flex: 1, overflowY: 'scroll' }}>
          {lines.map((line, index) => (
            <div key={index}>
              {index > 0 && <Divider />}
              <div style={{ padding: '8px 4px', minHeight: '1.5em', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{line}</div>
            </div>
          ))}
        </VelkorOverScrollBehavior>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onBrowser}>
          浏览器下载
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onInApp}>
          应用内下载
        </Button>
      </div>
    </div>
  );
}

async function downloadInApp(context: VelkorContext, services: UpdateServices, release: Changelog): Promise<void> {
  // A missing address and one of blanks alone both become the empty text, which ends in an error
  // message before any download starts.
  const url = release.downloadUrl?.trim() ?? '';
  if (url === '') {
    services.overlay.showError('下载链接为空');
    return;
  }
  const outcome = await downloadAndroid(url, context, services);
  // an abandoned download left no package to hand over
  if (!outcome.completed) return;
  // Not awaited, so the caller's promise settles before the installer answers. The rejection
  // therefore needs its own handler here, as the caller's catch would no longer see it.
  services.installer.install(outcome.path, APP_ID).then(
    (answer) => services.log.i(`install apk ${answer}`),
    (error: unknown) => services.log.e(`install apk error: ${errorLogText(error)}`),
  );
}

function showUpdateDialog(context: VelkorContext, services: UpdateServices, release: Changelog): void {
  // Shared by three promises that nobody awaits: the dialog's, the link's and the download's.
  // Without it their rejections would go unhandled.
  const failed = (error: unknown) => services.log.e(errorLogText(error));
  showVelkorDialog(context, (close) => (
    <UpdateDialog
      release={release}
      onBrowser={() => {
        close();
        openLink(services, release.downloadUrl, '打开浏览器遇到问题').catch(failed);
      }}
      onInApp={() => {
        close();
        downloadInApp(context, services, release).catch(failed);
      }}
    />
  )).catch(failed);
}

/**
 * Asks the server for the newest release and, when it is newer than the running build, offers it in the
 * update dialog. True once that dialog is on screen; false when there is nothing newer or the check failed
 * (logged).
 */
export function showCheckVersion(context: VelkorContext, services: UpdateServices): Promise<boolean> {
  return checkVersion(services, (release) => showUpdateDialog(context, services, release));
}
