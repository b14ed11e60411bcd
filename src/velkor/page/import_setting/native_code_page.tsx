import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { popPage, useVelkorContext } from '../../app/context';
import { errorLogText, errorText } from '../../app/overlay';
import { InfoAppBar } from '../info/info_app_bar';
import { FieldCardForm, type FieldSpec } from './field_card';
import { useImportSettingServices } from './import_setting_services';
import { loadScripts, saveScripts, type ImportScripts, type ScriptName } from './script_files';

export const NATIVE_CODE_TITLE = '上传解析函数';
export const READ_FAILED = '已保存的解析函数读取失败：';

interface ScriptField extends FieldSpec<ScriptName> {
  /** the message when the field is empty on saving; null when it may stay empty */
  readonly required: string | null;
}

// heights of 150 and 300 layout pixels, at the editor's line height of 20
const FIELDS: readonly ScriptField[] = [
  { name: 'url', label: '教务系统网址', hint: '必填', minRows: 1, required: '请输入教务系统网址' },
  { name: 'pre', label: '预处理函数', hint: '可选', minRows: 7, required: null },
  { name: 'parse', label: '解析函数', hint: '必填', minRows: 15, required: '请输入解析函数' },
];

type Errors = Partial<Record<ScriptName, string>>;

/** The failed checks; the texts are saved trimmed, so a text of spaces counts as empty. */
export function validateScripts(scripts: ImportScripts): Errors {
  const errors: Errors = {};
  for (const field of FIELDS) if (field.required !== null && scripts[field.name].trim() === '') errors[field.name] = field.required;
  return errors;
}

/** The editor of the generic import's address and scripts, typed or pasted by hand. */
export function NativeCode() {
  const context = useVelkorContext();
  const services = useImportSettingServices();
  const [scripts, setScripts] = useState<ImportScripts>({ url: '', pre: '', parse: '' });
  const [errors, setErrors] = useState<Errors>({});

  useEffect(() => {
    let active = true;
    // a failed read leaves the fields not yet filled empty: the student can still type them, but is told, as a
    // save then replaces the files that could not be read
    loadScripts(services.files, services.facts, (name, text) => {
      if (active) setScripts((current) => ({ ...current, [name]: text }));
    }).catch((error: unknown) => {
      services.log.e(errorLogText(error));
      if (active) services.overlay.showError(`${READ_FAILED}${errorText(error)}`);
    });
    return () => {
      active = false;
    };
  }, [services]);

  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const failed = validateScripts(scripts);
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const trimmed: ImportScripts = { url: scripts.url.trim(), pre: scripts.pre.trim(), parse: scripts.parse.trim() };
    saveScripts(services.files, services.facts, trimmed, (error) => {
      services.log.e(error);
      services.overlay.showError(errorText(error));
    }).catch((error: unknown) => services.log.e(error));
    popPage(context);
  };

  return (
    <>
      <InfoAppBar title={NATIVE_CODE_TITLE}>
        <IconButton color="inherit" edge="end" aria-label="保存" onClick={save}>
          <Icon>done</Icon>
        </IconButton>
      </InfoAppBar>
      <FieldCardForm
        fields={FIELDS}
        texts={scripts}
        errors={errors}
        onChange={(name, text) => setScripts((current) => ({ ...current, [name]: text }))}
      />
    </>
  );
}
