import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import type { DownloadProgress } from '../../../platform/download';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import { PACKAGE_NAME, type UpdateServices } from './update_services';

/** The fraction of the body received; an unannounced length shows no progress. */
export function progressFraction(progress: DownloadProgress): number {
  if (progress.total === null || progress.total <= 0) return 0;
  return Math.min(1, progress.received / progress.total);
}

export interface DownloadOutcome {
  path: string;
  /** false when the dialog was closed before the whole package was written */
  completed: boolean;
}

interface DownloadDialogProps {
  start: (onProgress: (fraction: number) => void) => void;
  onCancel: () => void;
}

function DownloadDialog({ start, onCancel }: DownloadDialogProps) {
  const [fraction, setFraction] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    // the download starts with the first showing of the bar, once
    if (started.current) return;
    started.current = true;
    start(setFraction);
  }, [start]);
  return (
    <div role="dialog" aria-label="正在下载" style={{ width: 'min(80vw, 420px)' }}>
      <div style={{ fontSize: 18, fontWeight: 'bold', textAlign: 'center', padding: '12px 8px' }}>正在下载</div>
      <Divider />
      <div style={{ padding: 8 }}>
        <LinearProgress
          variant="determinate"
          value={fraction * 100}
          aria-label="下载进度"
          sx={{
            height: 10,
            borderRadius: 5,
            '& .MuiLinearProgress-bar': { borderRadius: 5, transition: 'transform 300ms cubic-bezier(0.33, 1, 0.68, 1)' },
          }}
        />
      </div>
      <Button variant="contained" fullWidth onClick={onCancel} sx={{ height: 30, borderRadius: 0 }}>
        取消
      </Button>
    </div>
  );
}

/**
 * Downloads the package to the export directory under its own progress dialog and gives it once the dialog
 * has closed. Closing the dialog before the package is written cancels the download.
 */
export async function downloadAndroid(url: string, context: VelkorContext, services: UpdateServices): Promise<DownloadOutcome> {
  if (services.exportDirectory === null) throw new Error('此平台没有外部存储目录');
  const path = `${services.exportDirectory}/${PACKAGE_NAME}`;
  if (await services.files.fileExists(path)) await services.files.deleteFile(path);
  const controller = new AbortController();
  let completed = false;
  const start = (close: () => void) => (onProgress: (fraction: number) => void) => {
    services.download
      .download({ url, path, signal: controller.signal, onProgress: (progress) => onProgress(progressFraction(progress)) })
      .then(() => {
        completed = true;
        close();
      })
      // the dialog stays with the progress reached; the user closes it
      .catch((error: unknown) => services.log.e(errorLogText(error)));
  };
  await showVelkorDialog(context, (close) => <DownloadDialog start={start(() => close())} onCancel={() => close()} />, {
    barrierDismissible: false,
  });
  if (!completed) controller.abort();
  return { path, completed };
}
