/*
 * Builds the settings tiles for score queries, the semester and the access mode, with the set
 * chosen by the user's identity. Tiles that show a stored value read it through useRecordField and
 * so follow the record, while edits go through the record's setters and are then saved. The
 * semester and access mode tiles open dialogs that write the record themselves, and the cloud
 * switch asks for consent before it turns on.
 */
import type { ReactElement, RefObject } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useVelkorContext } from '../../app/context';
import { themeBackgroundColor } from '../../app/theme';
import { useRecordField } from '../../app/shared_records';
import { IdentityType, ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import { MySwitch } from '../../widget/my_switch';
import type { SettingsServices } from './settings_services';
import { SettingsTile } from './settings_tile';
import { ChoiceTile, saveSettings, SettingSwitch } from './setting_tiles';
import { ALL_SEMESTERS, askScoreCloudConsent, showSemesterChooser, showSystemModeDialog } from './zoru_dialogs';

/**
 * The preference entry that the cloud tile removes when saving is switched off.
 */
export const SCORE_DIGEST_KEY = 'scoreDigest';

/**
 * Narrowed to what these tiles use, so a caller of buildZoruConfig need not supply the full set of
 * services.
 */
type Services = Pick<SettingsServices, 'log' | 'preferences' | 'configRequesterAndParser'>;

interface TileProps {
  settings: SettingsData;
  services: Services;
}

/** The page's semester field: its text and input live with the page, so scrolling the list can blur it. */
export interface SemesterField {
  /**
   * The text as typed; it reaches the record only when the confirm button of the manual semester
   * tile is pressed.
   */
  readonly text: string;
  setText(text: string): void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
}

function ScoreSemesterTile({ settings, services }: TileProps) {
  const context = useVelkorContext();
  const semester = useRecordField(settings, (s) => s.scoreQuerySemester);
  // the chooser lists the semesters, so the tile follows them too
  useRecordField(settings, (s) => s.semesterList.join('\n'));
  // The record holds an empty text for "all semesters", so the title puts the readable word in its
  // place.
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
    // Confirming an empty field does nothing, so the stored semester cannot be cleared this way.
    if (field.text === '') return;
    // The focus leaves the input once its text is accepted. The ref is null while no input is
    // mounted, hence the optional call.
    field.inputRef.current?.blur();
    settings.currentSemester = field.text;
    saveSettings(settings, services.log);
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
            // the page's own colour would hide the field in the dark theme; the theme's background colour is a step up
            backgroundColor: dark ? themeBackgroundColor(theme) : 'rgb(240, 240, 240)',
            px: '12px',
            py: '8px',
            boxSizing: 'border-box',
          }}
          endAdornment={
            // on the dark field the dark theme's primary reaches 3.5 : 1 only, its light shade 5.4 : 1
            <Button size="small" onClick={confirm} sx={{ minWidth: 0, whiteSpace: 'nowrap', color: dark ? theme.palette.primary.light : undefined }}>
              确定
            </Button>
          }
        />
      }
    />
  );
}

function ScoreDisplayModeTile({ settings, services }: TileProps) {
  // the display mode applies to the default query only
  const enabled = useRecordField(settings, (s) => s.scoreQueryMode === ScoreQueryMode.DEFAULT);
  // In any other query mode the tile stays in the list but is disabled; the stored display mode is
  // left as it is and applies again when the default mode returns.
  return (
    <ChoiceTile
      settings={settings}
      log={services.log}
      title="成绩查询方式"
      field="scoreDisplayMode"
      options={ScoreDisplayMode.values}
      label={(m) => m.description}
      minWidth={80}
      disabled={!enabled}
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
        // configRequesterAndParser is handed over as a bare function and called without its
        // services object, so its implementation must not depend on "this".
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
  // Switching off takes effect at once, while switching on waits for the consent dialog. The value
  // given to the switch comes from the record and not from the tap, so a refusal has nothing to
  // undo.
  const change = async (value: boolean) => {
    if (!value) {
      settings.saveScoreCloud = false;
      saveSettings(settings, services.log);
      // the next upload decision then treats any score list as new
      services.preferences.remove(SCORE_DIGEST_KEY).catch((error: unknown) => services.log.e(error));
      return;
    }
    // A refusal or a dialog closed without an answer ends here, with the record unchanged and no
    // save started.
    if (!(await askScoreCloudConsent(context))) return;
    settings.saveScoreCloud = true;
    saveSettings(settings, services.log);
  };
  return (
    <MySwitch
      value={on}
      title="成绩云端保存"
      onChanged={(value) => {
        // change is async, so a failure of the consent dialog arrives as a rejection; it is logged
        // here instead of being left unhandled.
        change(value).catch((error: unknown) => services.log.e(error));
      }}
    />
  );
}

/**
 * The school-mode section: eight tiles for an undergraduate, the access mode and the semester field for a
 * graduate. The identity is read when the list is built.
 */
export function buildZoruConfig(settings: SettingsData, services: Services, field: SemesterField): ReactElement[] {
  // Two prop sets: the tiles defined here take the services, while the generic choice and switch
  // tiles take the record with a log and name the field they edit.
  const props = { settings, services };
  const stored = { settings, log: services.log };
  // This tile and the next are built ahead because both lists contain them, in different places:
  // the graduate list puts the access mode first, the longer one has this field second and the
  // access mode fifth. The tiles are returned as an array, so each carries a key.
  const manual = <ManualSemesterTile key="manual-semester" {...props} field={field} />;
  const systemMode = <SystemModeTile key="system-mode" {...props} />;
  // Only the graduate identity gets the short list; every other value falls through to the full
  // one.
  if (settings.identityType === IdentityType.graduate) return [systemMode, manual];
  return [
    <ScoreSemesterTile key="score-semester" {...props} />,
    manual,
    <ChoiceTile
      key="score-query-mode"
      {...stored}
      title="成绩查询入口"
      field="scoreQueryMode"
      options={ScoreQueryMode.values}
      label={(m) => m.modeName}
      minWidth={80}
    />,
    <ScoreDisplayModeTile key="score-display-mode" {...props} />,
    systemMode,
    <ScoreCloudTile key="score-cloud" {...props} />,
    <SettingSwitch key="reverse-score" {...stored} title="最新成绩靠前" field="reverseScore" />,
    <SettingSwitch key="refresh-daily" {...stored} title="每天刷新一次课表" field="refreshTablePerDay" />,
  ];
}
