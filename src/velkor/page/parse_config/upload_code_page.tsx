import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { popPage, pushPage, useVelkorContext } from '../../app/context';
import { InfoAppBar } from '../info/info_app_bar';
import { errorLogText } from '../../app/overlay';
import { showVelkorSignInDialog } from '../../widget/velkor_sign_in_dialog';
import { FieldCardForm, type FieldSpec } from '../import_setting/field_card';
import { loadScripts, type ScriptName } from '../import_setting/script_files';
import { signInForManagement, signOutVelkor } from './account_actions';
import { ConfigManagement } from './config_management_page';
import { ParseConfigServicesContext, useParseConfigServices } from './parse_config_services';
import { uploadParseConfig, validateUpload, type UploadErrors, type UploadField, type UploadTexts } from './share_upload';

export const UPLOAD_CODE_TITLE = '上传解析函数';

// heights of 150 and 300 layout pixels, at the editor's line height of 20
const FIELDS: readonly FieldSpec<UploadField>[] = [
  { name: 'schoolName', label: '学校全名', hint: '必填', minRows: 1, code: false },
  { name: 'schoolUrl', label: '教务系统网址', hint: '必填', minRows: 1, code: false },
  { name: 'author', label: '作者', hint: '必填', minRows: 1, code: false },
  { name: 'remark', label: '备注', hint: '可选', minRows: 1, code: false },
  { name: 'pre', label: '预处理函数', hint: '可选', minRows: 7 },
  { name: 'parse', label: '解析函数', hint: '必填', minRows: 15 },
];

const PREFILLED: Readonly<Record<ScriptName, UploadField>> = { url: 'schoolUrl', pre: 'pre', parse: 'parse' };

const EMPTY: UploadTexts = { schoolName: '', schoolUrl: '', author: '', remark: '', pre: '', parse: '' };

function unFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Shares the student's parse configuration, and keeps the student's account on the application's server. */
export function UploadCode() {
  const context = useVelkorContext();
  const services = useParseConfigServices();
  const [texts, setTexts] = useState<UploadTexts>(EMPTY);
  const [errors, setErrors] = useState<UploadErrors>({});
  const [busy, setBusy] = useState(false);
  // a double click signs in once and opens the list once
  const managing = useRef(false);

  useEffect(() => {
    let active = true;
    // the local scripts are a starting point only: a file that cannot be read leaves its field empty
    loadScripts(services.files, services.facts, (name, text) => {
      if (active) setTexts((current) => ({ ...current, [PREFILLED[name]]: text }));
    }).catch((error: unknown) => services.log.e(errorLogText(error)));
    return () => {
      active = false;
    };
  }, [services]);

  const report = (error: unknown) => services.log.e(errorLogText(error));

  const upload = () => {
    unFocus();
    if (busy) return;
    const failed = validateUpload(texts);
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    setBusy(true);
    uploadParseConfig(services, texts)
      .then((outcome) => {
        setBusy(false);
        if (outcome === 'shared') popPage(context);
      })
      .catch(report);
  };

  const signIn = () => {
    unFocus();
    showVelkorSignInDialog(context, services).catch(report);
  };

  const manage = () => {
    unFocus();
    if (managing.current) return;
    managing.current = true;
    signInForManagement(services)
      .then((signedIn) => {
        managing.current = false;
        if (!signedIn) return null;
        return pushPage(
          context,
          // a pushed page renders at the navigator's root, outside this page's providers
          <ParseConfigServicesContext.Provider value={services}>
            <ConfigManagement />
          </ParseConfigServicesContext.Provider>,
        );
      })
      .catch((error: unknown) => {
        managing.current = false;
        report(error);
      });
  };

  return (
    <>
      <InfoAppBar title={UPLOAD_CODE_TITLE}>
        <IconButton color="inherit" edge="end" aria-label="上传" onClick={upload}>
          <Icon>done</Icon>
        </IconButton>
      </InfoAppBar>
      <FieldCardForm fields={FIELDS} texts={texts} errors={errors} onChange={(name, text) => setTexts((current) => ({ ...current, [name]: text }))}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '4px' }}>
          <Button onClick={() => signOutVelkor(services).catch(report)}>退出登录</Button>
          <Button onClick={signIn}>登录/注册</Button>
          <Button onClick={manage}>上传管理</Button>
        </Box>
      </FieldCardForm>
    </>
  );
}
