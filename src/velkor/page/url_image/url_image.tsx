import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { HttpProgress, HttpTransport } from '../../../platform/http';
import { popPage, useVelkorContext } from '../../app/context';
import { errorLogText, errorText } from '../../app/overlay';
import { makeRequiredContext } from '../../app/shared_records';
import { isDarkMode } from '../../utils/utils';
import { InfoAppBar } from '../info/info_app_bar';
import { fetchPicture } from './picture_fetch';
import { uploadPicture, type PictureUploadServices } from './picture_upload';

/** What the picture page takes from the rest of the app, handed in by its opener. */
export interface UrlImageServices extends PictureUploadServices {
  /** the host's HTTP transport: the picture comes through it, with its progress */
  readonly transport: HttpTransport;
  readonly now: () => number;
}

const context = makeRequiredContext<UrlImageServices>('the picture page services');
export const UrlImageServicesContext = { Provider: context.Provider };

type Loading =
  | { readonly state: 'waiting' }
  | { readonly state: 'loading'; readonly progress: HttpProgress }
  | { readonly state: 'shown'; readonly src: string }
  | { readonly state: 'failed'; readonly message: string };

/** The fraction of the body received, or null while no length is known. */
export function progressFraction(progress: HttpProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(1, progress.received / progress.total);
}

/** "NN%": the fraction times 100, rounded down. */
export function percentText(fraction: number): string {
  return `${Math.floor(fraction * 100)}%`;
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function LoadingView({ progress }: { progress: HttpProgress | null }) {
  const theme = useTheme();
  if (progress === null) return <CircularProgress aria-label="正在加载" />;
  const fraction = progressFraction(progress);
  const bar = {
    height: 10,
    borderRadius: 10,
    // a light shade of the primary colour, as the theme's background colour is in the app's palette
    backgroundColor: alpha(theme.palette.primary.main, 0.3),
    '& .MuiLinearProgress-bar': { borderRadius: 10, backgroundColor: theme.palette.primary.main, transition: `transform 300ms ${EASE_OUT_CUBIC}` },
  };
  return (
    <div style={{ width: '70%', maxWidth: 420, textAlign: 'center' }}>
      {fraction === null ? (
        // no length announced: how much has come, under a bar that cannot say how much is left
        <LinearProgress variant="indeterminate" aria-label="加载进度" sx={bar} />
      ) : (
        <LinearProgress variant="determinate" value={fraction * 100} aria-label="加载进度" sx={bar} />
      )}
      <div data-testid="picture-progress" style={{ fontSize: 18, marginTop: 8 }}>
        {fraction === null ? sizeText(progress.received) : percentText(fraction)}
      </div>
    </div>
  );
}

function usePicture(services: UrlImageServices, address: string): [Loading, (message: string) => void] {
  const [loading, setLoading] = useState<Loading>({ state: 'waiting' });
  useEffect(() => {
    const controller = new AbortController();
    let src: string | null = null;
    fetchPicture(services.transport, address, (progress) => setLoading({ state: 'loading', progress }), controller.signal).then(
      (picture) => {
        if (controller.signal.aborted) return;
        src = URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], picture.type ? { type: picture.type } : {}));
        setLoading({ state: 'shown', src });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        services.log.e(errorLogText(error));
        setLoading({ state: 'failed', message: errorText(error) });
      },
    );
    return () => {
      controller.abort();
      if (src !== null) URL.revokeObjectURL(src);
    };
  }, [services, address]);
  return [loading, (message) => setLoading({ state: 'failed', message })];
}

/**
 * A picture of the application's server, full screen and zoomable, with its loading progress; the bar's action
 * replaces it for every user. Each opening loads it anew: the address gets the time of the opening.
 */
export function UrlImage({ url, title }: { url: string; title: string }) {
  const services = context.use();
  const velkorContext = useVelkorContext();
  // an address with a query of its own gets the stamp as one more item
  const [address] = useState(() => `${url}${url.includes('?') ? '&' : '?'}timeStamp=${services.now()}`);
  const [loading, fail] = usePicture(services, address);
  const background = isDarkMode(velkorContext) ? '#000' : '#fff';
  // one upload at a time: the overlay lets taps through, and a second tap would sign in and pick again
  const uploading = useRef(false);
  const upload = () => {
    if (uploading.current) return;
    uploading.current = true;
    uploadPicture(velkorContext, url, services, () => popPage(velkorContext))
      .catch((error: unknown) => services.log.e(error))
      .finally(() => {
        uploading.current = false;
      });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InfoAppBar title={title}>
        <IconButton color="inherit" aria-label="上传" onClick={upload} sx={{ padding: '8px' }}>
          <Icon sx={{ fontSize: 24 }}>upload_file</Icon>
        </IconButton>
      </InfoAppBar>
      <div
        data-testid="picture-view"
        style={{ flex: 1, minHeight: 0, background, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      >
        {loading.state === 'waiting' && <LoadingView progress={null} />}
        {loading.state === 'loading' && <LoadingView progress={loading.progress} />}
        {loading.state === 'failed' && (
          <div role="alert" style={{ padding: 16, textAlign: 'center', wordBreak: 'break-word', color: isDarkMode(velkorContext) ? '#fff' : '#000' }}>
            {loading.message}
          </div>
        )}
        {loading.state === 'shown' && (
          <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: 'toggle', step: 2 }} centerOnInit>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img
                alt={title}
                src={loading.src}
                onError={() => fail('图片无法显示')}
                style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </div>
  );
}
