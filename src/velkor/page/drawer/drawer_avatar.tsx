import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { appDirectories, isInsideDirectories, localPictureUrl } from '../../../platform/local_picture';
import type { SettingsData } from '../../model/settings_data';
import { useVelkorContext } from '../../app/context';
import { useRecord } from '../../app/shared_records';
import { changeAvatar } from './avatar_change';
import { useDrawerServices } from './drawer_services';
import iconUrl from './images/icon.png';

export const AVATAR_SIZE = 90;

/**
 * The avatar: the picture `avatarPath` names, shown through the host, or the app's icon. A path outside the
 * app's directories (a damaged settings box) is not shown, nor is a picture that fails to load.
 */
export function DrawerAvatar({ settings }: { settings: SettingsData }) {
  const services = useDrawerServices();
  const context = useVelkorContext();
  // every notification of the settings changes the address, so a picture replaced under its name shows at once
  useRecord(settings);
  const path = settings.avatarPath;
  const refused = path !== null && !isInsideDirectories(path, appDirectories(services.facts));
  useEffect(() => {
    if (refused) services.log.e(`头像路径不在应用目录中，未显示: ${path}`);
  }, [refused, path, services.log]);
  const address = path !== null && !refused ? localPictureUrl(path, settings.version) : null;
  // a stored picture that cannot be loaded (its file is gone) falls back to the icon instead of a broken image
  const [broken, setBroken] = useState<string | null>(null);
  const shown = address !== null && address !== broken;

  return (
    <ButtonBase
      aria-label="更换头像"
      onClick={() => {
        changeAvatar(services, settings, context).catch((error: unknown) => services.log.e(error));
      }}
      sx={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: '#3CAADC',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        flex: 'none',
      }}
    >
      <img
        alt="头像"
        src={shown ? address : iconUrl}
        onError={() => {
          if (!shown) return;
          setBroken(address);
          services.log.e(`头像无法显示: ${path}`);
        }}
        style={{ width: '100%', height: '100%', objectFit: shown ? 'cover' : 'fill', display: 'block' }}
      />
    </ButtonBase>
  );
}
