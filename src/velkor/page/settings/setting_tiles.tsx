/** Rows of the settings list that each show one stored setting and save it on every change. */
import { useRecordField } from '../../app/shared_records';
import type { SettingsData } from '../../model/settings_data';
import { MySwitch } from '../../widget/my_switch';
import { SegmentedToggle } from './segmented_toggle';
import type { SettingsLog } from './settings_services';
import { SettingsTile } from './settings_tile';

/** Stores the settings as they stand; a failed save goes to the log. */
export function saveSettings(settings: SettingsData, log: SettingsLog): void {
  settings.save().catch((error: unknown) => log.e(error));
}

/** The names of the stored fields (not the methods) of the settings whose values are `V`s. */
type FieldOf<V> = {
  [K in keyof SettingsData]: SettingsData[K] extends (...args: never[]) => unknown ? never : SettingsData[K] extends V ? K : never;
}[keyof SettingsData];

/** A switch row for one yes-or-no setting. */
export function SettingSwitch(props: { settings: SettingsData; log: SettingsLog; title: string; field: FieldOf<boolean> }) {
  const { settings, log, title, field } = props;
  const value = useRecordField(settings, (s) => s[field]);
  return (
    <MySwitch
      value={value}
      title={title}
      onChanged={(next) => {
        settings[field] = next;
        saveSettings(settings, log);
      }}
    />
  );
}

export interface ChoiceTileProps<K extends keyof SettingsData> {
  settings: SettingsData;
  log: SettingsLog;
  /** the row's title, also the name of its segments */
  title: string;
  field: K;
  options: readonly SettingsData[K][];
  label: (option: SettingsData[K]) => string;
  minWidth: number;
  disabled?: boolean;
}

/** A row whose segments choose one setting among `options`. */
export function ChoiceTile<K extends FieldOf<object>>(props: ChoiceTileProps<K>) {
  const { settings, log, title, field, options, label, minWidth, disabled = false } = props;
  const value = useRecordField(settings, (s) => s[field]);
  return (
    <SettingsTile
      title={title}
      disabled={disabled}
      trailing={
        <SegmentedToggle
          aria-label={title}
          options={options}
          value={value}
          label={label}
          minWidth={minWidth}
          disabled={disabled}
          onChanged={(option) => {
            settings[field] = option;
            saveSettings(settings, log);
          }}
        />
      }
    />
  );
}
