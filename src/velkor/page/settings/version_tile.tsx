import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { VelkorContext } from '../../app/context';
import type { SettingsServices, VersionInfo } from './settings_services';
import { SettingsTile } from './settings_tile';

export const NO_VERSION = '没有获取到版本信息';
export const NO_UPDATE = '当前无更新';

/** The line under "检查更新": the running version and build, once the platform has told them. */
function versionLine(info: VersionInfo | null): string {
  return info === null ? NO_VERSION : `版本号：${info.version} 构建号：${info.buildNumber}`;
}

/** "检查更新": asks the application's server for a newer release; says "当前无更新" when none is offered. */
export async function checkForUpdate(services: SettingsServices, context: VelkorContext): Promise<void> {
  services.overlay.show('请稍等');
  let offered: boolean;
  try {
    offered = await services.checkVersion(context);
  } finally {
    services.overlay.dismiss();
  }
  if (!offered) services.overlay.toast(NO_UPDATE);
}

/**
 * The tile "检查更新" with the version line; `onVersion` hears the version once it is read, for the licence page.
 * A failed read counts as no information.
 */
export function VersionTile({ services, onVersion, onTap }: { services: SettingsServices; onVersion: (version: string) => void; onTap: () => void }) {
  const [info, setInfo] = useState<VersionInfo | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    services.versionInfo().then(
      (read) => {
        if (!active) return;
        setInfo(read);
        if (read !== null) onVersion(read.version);
      },
      (error: unknown) => {
        services.log.e(error);
        if (active) setInfo(null);
      },
    );
    return () => {
      active = false;
    };
  }, [services, onVersion]);
  const subtitle = info === undefined ? <CircularProgress size={14} thickness={4} aria-label="正在读取版本信息" /> : versionLine(info);
  return <SettingsTile title="检查更新" subtitle={subtitle} onTap={onTap} />;
}
