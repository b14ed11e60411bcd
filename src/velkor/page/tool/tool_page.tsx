import { useState } from 'react';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import { useTheme } from '@mui/material/styles';
import { useVelkorContext, type VelkorContext } from '../../app/context';
import { usePageServices } from '../../app/page_overlay';
import { makeRequiredContext, useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { backgroundPictureUrl } from '../../utils/background_picture';
import { isDarkMode } from '../../utils/utils';
import { InteractionalWidget } from '../../widget/interactional_widget';
import {
  _handleCalendar,
  _handleEvaluation,
  _handleGraduation,
  _handleJwSystem,
  _handleLibrary,
  _handleSchoolBus,
  _handleServiceHall,
  _handleSySystem,
  _handleVpn,
  _handleYjsSystem,
  type ToolServices,
} from './tool_actions';
import { tileName, toolTiles, type ToolIcon, type ToolTile } from './tool_items';

const context = makeRequiredContext<ToolServices>('the tool page services');
export const ToolServicesContext = { Provider: context.Provider };

export const HEADER_HEIGHT = 250;
const TOOLBAR_HEIGHT = 56;
export const BUILT_IN_TOOL_BACKGROUND = `${import.meta.env.BASE_URL}images/3.jpg`;

/** Starts the tile's handler with the records as they are at the tap; the tap does not wait for it. */
function tap(tile: ToolTile, services: ToolServices, velkor: VelkorContext, user: UserData, settings: SettingsData): void {
  const failed = (error: unknown) => services.log.e(error);
  const { item } = tile;
  if (item === 'jwSystem') {
    const handler = tile.identity === 'graduate' ? _handleYjsSystem : _handleJwSystem;
    handler(services, velkor, user, settings).catch(failed);
  } else if (item === 'sySystem') _handleSySystem(services, velkor, settings).catch(failed);
  else if (item === 'vpn') _handleVpn(services, velkor, user, settings).catch(failed);
  else if (item === 'library') _handleLibrary(services, velkor);
  else if (item === 'serviceHall') _handleServiceHall(services, velkor, user, settings);
  else if (item === 'graduation') _handleGraduation(services, velkor);
  else if (item === 'schoolBus') _handleSchoolBus(services, velkor).catch(failed);
  else if (item === 'evaluation') _handleEvaluation(services, velkor, user, settings);
  else _handleCalendar(services, velkor).catch(failed);
}

function TileIcon({ icon }: { icon: ToolIcon }) {
  if (icon.font === 'material') return <Icon sx={{ fontSize: 32 }}>{icon.name}</Icon>;
  return (
    <i aria-hidden className={icon.brands ? 'fab' : 'fas'} style={{ fontSize: 30, fontStyle: 'normal', lineHeight: '32px' }}>
      {String.fromCodePoint(icon.codePoint)}
    </i>
  );
}

function ToolHeader({ settings, collapse }: { settings: SettingsData; collapse: number }) {
  const theme = useTheme();
  // a change of the background settings shows at once
  useRecord(settings);
  const picture = settings.showToolBackground ? backgroundPictureUrl(settings.toolBackgroundPath, settings.version, BUILT_IN_TOOL_BACKGROUND) : null;
  const dark = theme.palette.mode === 'dark';
  const range = HEADER_HEIGHT - TOOLBAR_HEIGHT;
  const progress = Math.min(1, collapse / range);
  return (
    <div
      data-testid="tool-header"
      style={{
        position: 'relative',
        height: HEADER_HEIGHT,
        overflow: 'hidden',
        flex: 'none',
        // the bar colour of the theme
        background: dark ? theme.palette.background.paper : theme.palette.primary.main,
      }}
    >
      {picture !== null && (
        // the picture moves at half the scrolling speed as the header goes
        <div data-testid="tool-header-picture" style={{ position: 'absolute', inset: 0, transform: `translateY(${collapse / 2}px)` }}>
          <InteractionalWidget
            width={window.innerWidth}
            height={HEADER_HEIGHT}
            maxTiltX={30}
            maxTiltY={80}
            backgroundZoom={1.1}
            backgroundImage={<img alt="" src={picture} style={{ width: '100%', height: '100%', objectFit: 'cover', imageRendering: 'auto' }} />}
          />
          {/* the light title of the dark theme needs a darker picture */}
          {dark && <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' }} />}
        </div>
      )}
      <h1
        style={{
          position: 'absolute',
          left: 16,
          bottom: 16,
          margin: 0,
          fontSize: 20 * (1.5 - progress / 2),
          fontWeight: 500,
          color: '#fff',
          textShadow: picture !== null ? '0 1px 3px rgba(0, 0, 0, 0.55)' : undefined,
        }}
      >
        工具
      </h1>
    </div>
  );
}

/** The school mode's third home tab: a header picture over a grid with one tile per campus system or service. */
export function ToolPage() {
  // a tile that ends while another page covers the home page (a second tap's, say) says nothing
  const services = usePageServices(context.use());
  const velkor = useVelkorContext();
  const { settings, user } = useSharedRecords();
  const identity = useRecordField(settings, (s) => s.identityType);
  const [collapse, setCollapse] = useState(0);
  const color = isDarkMode(velkor) ? '#fff' : '#000';
  return (
    <div
      data-testid="tool-scroll"
      onScroll={(event) => setCollapse(Math.min(event.currentTarget.scrollTop, HEADER_HEIGHT))}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
    >
      {/* always one pixel taller than the view, so it can always be scrolled */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <ToolHeader settings={settings} collapse={collapse} />
        <div
          role="list"
          aria-label="工具"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 40, columnGap: 10, padding: '25px 10px' }}
        >
          {toolTiles(identity).map((tile) => {
            const { name, icon } = tileName(tile);
            return (
              <div role="listitem" key={`${tile.identity}-${tile.item}`} style={{ aspectRatio: '1 / 1' }}>
                <Button
                  variant="text"
                  onClick={() => tap(tile, services, velkor, user, settings)}
                  sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-around', color, textTransform: 'none' }}
                >
                  <TileIcon icon={icon} />
                  <span data-testid="tool-label" style={{ textAlign: 'center', fontSize: 14 }}>
                    {name}
                  </span>
                </Button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
