import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SettingsData } from '../../model/settings_data';
import { useRecord } from '../../app/shared_records';
import { backgroundPictureUrl } from '../../utils/background_picture';
import { BlurRectWidget } from '../../widget/blur_rect_widget';
import { InteractionalWidget } from '../../widget/interactional_widget';
import defaultPicture from './images/1.jpg';

export const TOOLBAR_HEIGHT = 56;
const COVER = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/** The expanded header: room for one line per semester above the fixed part. */
export function expandedHeight(semesterCount: number): number {
  return semesterCount * 26 + 200;
}

function pictureUrl(settings: SettingsData): string {
  return backgroundPictureUrl(settings.scoreBackgroundPath, settings.version, defaultPicture);
}

export interface ScoreHeaderProps {
  settings: SettingsData;
  title: string;
  /** the grade-point lines on their frosted card; no card without them */
  lines?: readonly string[] | null;
  /** whether the picture tilts with the device, as on the score page */
  tilt?: boolean;
  height: number;
  width: number;
  /** how far the page has scrolled, up to the collapse */
  collapse: number;
  onBack: () => void;
  menuButton?: ReactNode;
}

/** How dark the shade behind the bar's title is, from fully open (0) to collapsed (1). */
const shade = (collapsed: number): number => Math.round(0.35 * (1 - Math.min(1, collapsed)) * 100) / 100;

/**
 * The collapsing header of the score pages: the picture (and the grade-point card) scroll away at half speed
 * while the bar with the title and the menu stays on top.
 */
export function ScoreHeader({ settings, title, lines = null, tilt = true, height, width, collapse, onBack, menuButton }: ScoreHeaderProps) {
  const theme = useTheme();
  // a change of the background settings shows at once
  useRecord(settings);
  const range = Math.max(1, height - TOOLBAR_HEIGHT);
  return (
    <div
      data-testid="score-header"
      style={{ position: 'sticky', top: TOOLBAR_HEIGHT - height, height, zIndex: 3, overflow: 'hidden', flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateY(${collapse / 2}px)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.palette.primary.main,
        }}
      >
        {settings.showScoreBackground && (
          <div style={{ position: 'absolute', inset: 0 }}>
            {tilt ? (
              <InteractionalWidget
                width={width}
                height={height}
                backgroundZoom={1.1}
                maxTiltX={30}
                maxTiltY={80}
                backgroundImage={<img alt="" src={pictureUrl(settings)} style={COVER} />}
              />
            ) : (
              <img alt="" data-testid="header-picture" src={pictureUrl(settings)} style={COVER} />
            )}
            {/* the light text of the dark theme needs a darker picture */}
            {theme.palette.mode === 'dark' && <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />}
          </div>
        )}
        {lines !== null && (
          <div style={{ position: 'relative', width: '100%', paddingTop: TOOLBAR_HEIGHT / 2 }}>
            <BlurRectWidget>
              {lines.map((line, index) => (
                <div
                  key={index}
                  data-testid="gpa-line"
                  style={{ textAlign: 'center', padding: '0 8px', color: theme.palette.text.primary, fontSize: 15, lineHeight: '22px' }}
                >
                  {line}
                </div>
              ))}
            </BlurRectWidget>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: collapse,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          color: '#ffffff',
          // readable over a light picture before the bar takes its colour
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.45)',
          // the bar takes its colour as the header collapses
          backgroundColor: `color-mix(in srgb, ${theme.palette.primary.main} ${Math.round((collapse / range) * 100)}%, transparent)`,
          // and over a picture a shade behind the white title, gone once the bar has its colour
          backgroundImage: settings.showScoreBackground ? `linear-gradient(rgba(0, 0, 0, ${shade(collapse / range)}), transparent)` : 'none',
          zIndex: 1,
        }}
      >
        <IconButton color="inherit" aria-label="返回" onClick={onBack}>
          <Icon>arrow_back</Icon>
        </IconButton>
        <h1 style={{ flex: 1, margin: '0 8px', fontSize: 20, fontWeight: 500 }}>{title}</h1>
        {menuButton && <div style={{ marginRight: 8 }}>{menuButton}</div>}
      </div>
    </div>
  );
}
