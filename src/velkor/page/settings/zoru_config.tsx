import type { ReactElement, RefObject } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useVelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { IdentityType, ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import { MySwitch } from '../../widget/my_switch';
import { SegmentedToggle } from './segmented_toggle';
import type { SettingsServices } from './settings_services';
import { SettingsTile } from './settings_tile';
import { ALL_SEMESTERS, askScoreCloudConsent, showSemesterChooser, showSystemModeDialog } from './zoru_dialogs';

export const SCORE_DIGEST_KEY = 'scoreDigest';

type Services = Pick<SettingsServices, 'log' | 'preferences' | 'configRequesterAndParser'>;

interface TileProps {
  settings: SettingsData;
  services: Services;
}

/** The page's semester field: its text and input live with the page, so scrolling the list can blur it. */
export interface SemesterField {
  readonly text: string;
  setText(text: string): void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
}

function save(settings: SettingsData, services: Services): void {
  settings.save().catch((error: unknown) => services.log.e(error));
}

function ScoreSemesterTile({ settings, services }: TileProps) {
  const context = useVelkorContext();
  const semester = useRecordField(settings, (s) => s.scoreQuerySemester);
  // the chooser lists the semesters, so the tile follows them too
  useRecordField(settings, (s) => s.semesterList.join('\n'));
  return (
    <SettingsTile
      title={`成绩查询学期: ${semester === '' ? ALL_SEMESTERS : semester}`}
      onTap={() => {
        showSemesterChooser(context, settings, services.log).catch((error: unknown) => services.log.e(error));
      }}
    />
  );
}

function ManualSemesterTile({ settings, services, field }: TileProps & { field: SemesterField }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const confirm = () => {
    if (field.text === '') return;
    field.inputRef.current?.blur();
    settings.currentSemester = field.text;
    save(settings, services);
  };
  return (
    <SettingsTile
      title="手动校正学期"
      trailing={
        <InputBase
          inputRef={field.inputRef}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          inputProps={{ 'aria-label': '手动校正学期' }}
          sx={{
            width: '50vw',
            height: 40,
            borderRadius: '20px',
            backgroundColor: dark ? theme.palette.background.default : 'rgb(240, 240, 240)',
            px: '12px',
            py: '8px',
            boxSizing: 'border-box',
          }}
          endAdornment={
            <Button size="small" onClick={confirm} sx={{ minWidth: 0, whiteSpace: 'nowrap' }}>
              确定
            </Button>
          }
        />
      }
    />
  );
}

function ScoreQueryModeTile({ settings, services }: TileProps) {
  const mode = useRecordField(settings, (s) => s.scoreQueryMode);
  return (
    <SettingsTile
      title="成绩查询入口"
      trailing={
        <SegmentedToggle
          aria-label="成绩查询入口"
          options={ScoreQueryMode.values}
          value={mode}
          label={(m) => m.modeName}
          minWidth={80}
          onChanged={(m) => {
            settings.scoreQueryMode = m;
            save(settings, services);
          }}
        />
      }
    />
  );
}

function ScoreDisplayModeTile({ settings, services }: TileProps) {
  const mode = useRecordField(settings, (s) => s.scoreDisplayMode);
  const enabled = useRecordField(settings, (s) => s.scoreQueryMode === ScoreQueryMode.DEFAULT);
  return (
    <SettingsTile
      title="成绩查询方式"
      disabled={!enabled}
      trailing={
        <SegmentedToggle
          aria-label="成绩查询方式"
          options={ScoreDisplayMode.values}
          value={mode}
          label={(m) => m.description}
          minWidth={80}
          disabled={!enabled}
          onChanged={(m) => {
            settings.scoreDisplayMode = m;
            save(settings, services);
          }}
        />
      }
    />
  );
}

function SystemModeTile({ settings, services }: TileProps) {
  const context = useVelkorContext();
  const mode = useRecordField(settings, (s) => s.systemMode);
  return (
    <SettingsTile
      title={`系统访问模式: ${mode.modeName}`}
      onTap={() => {
        showSystemModeDialog(context, settings, services.configRequesterAndParser, services.log).catch((error: unknown) =>
          services.log.e(error),
        );
      }}
    />
  );
}

function ScoreCloudTile({ settings, services }: TileProps) {
  const context = useVelkorContext();
  const on = useRecordField(settings, (s) => s.saveScoreCloud);
  const change = async (value: boolean) => {
    if (!value) {
      settings.saveScoreCloud = false;
      save(settings, services);
      // the next upload decision then treats any score list as new
      services.preferences.remove(SCORE_DIGEST_KEY).catch((error: unknown) => services.log.e(error));
      return;
    }
    if (!(await askScoreCloudConsent(context))) return;
    settings.saveScoreCloud = true;
    save(settings, services);
  };
  return (
    <MySwitch
      value={on}
      title="成绩云端保存"
      onChanged={(value) => {
        change(value).catch((error: unknown) => services.log.e(error));
      }}
    />
  );
}

function FieldSwitch({ settings, services, title, field }: TileProps & { title: string; field: 'reverseScore' | 'refreshTablePerDay' }) {
  const value = useRecordField(settings, (s) => s[field]);
  return (
    <MySwitch
      value={value}
      title={title}
      onChanged={(next) => {
        settings[field] = next;
        save(settings, services);
      }}
    />
  );
}

/**
 * The school-mode section: eight tiles for an undergraduate, the access mode and the semester field for a
 * graduate. The identity is read when the list is built.
 */
export function buildZoruConfig(settings: SettingsData, services: Services, field: SemesterField): ReactElement[] {
  const props = { settings, services };
  const manual = <ManualSemesterTile key="manual-semester" {...props} field={field} />;
  const systemMode = <SystemModeTile key="system-mode" {...props} />;
  if (settings.identityType === IdentityType.graduate) return [systemMode, manual];
  return [
    <ScoreSemesterTile key="score-semester" {...props} />,
    manual,
    <ScoreQueryModeTile key="score-query-mode" {...props} />,
    <ScoreDisplayModeTile key="score-display-mode" {...props} />,
    systemMode,
    <ScoreCloudTile key="score-cloud" {...props} />,
    <FieldSwitch key="reverse-score" {...props} title="最新成绩靠前" field="reverseScore" />,
    <FieldSwitch key="refresh-daily" {...props} title="每天刷新一次课表" field="refreshTablePerDay" />,
  ];
}
