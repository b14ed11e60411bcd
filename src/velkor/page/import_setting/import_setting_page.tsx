import Box from '@mui/material/Box';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import Markdown from 'react-markdown';
import { pushPage, useVelkorContext, type VelkorContext } from '../../app/context';
import { InfoAppBar } from '../info/info_app_bar';
import { importGuideText } from './import_guide_text';
import { ImportSettingServicesContext, useImportSettingServices, type ImportSettingServices } from './import_setting_services';
import { NativeCode } from './native_code_page';

export const IMPORT_SETTING_TITLE = '课表导入说明';

export type ImportSettingMenuValue = 'local' | 'online' | 'upload';

interface MenuEntry {
  readonly text: string;
  readonly value: ImportSettingMenuValue;
}

const LOCAL: MenuEntry = { text: '填入本地解析函数', value: 'local' };
const ONLINE: MenuEntry = { text: '搜索服务器学校解析配置', value: 'online' };
const UPLOAD: MenuEntry = { text: '上传解析函数', value: 'upload' };

function menuEntries(services: ImportSettingServices): MenuEntry[] {
  return [LOCAL, ...(services.pages?.openConfigSearch ? [ONLINE] : []), ...(services.pages?.openUploadCode ? [UPLOAD] : [])];
}

/** Opens the page behind a menu value on top of the guide; a value without a page does nothing. */
export async function openMenuEntry(context: VelkorContext, services: ImportSettingServices, value: string): Promise<void> {
  switch (value) {
    case 'local':
      // a pushed page renders at the navigator's root, outside this page's providers
      await pushPage(
        context,
        <ImportSettingServicesContext.Provider value={services}>
          <NativeCode />
        </ImportSettingServicesContext.Provider>,
      );
      return;
    case 'online':
      await services.pages?.openConfigSearch?.(context);
      return;
    case 'upload':
      await services.pages?.openUploadCode?.(context);
      return;
    default:
      return;
  }
}

// the code examples are wide: they scroll sideways on their own instead of widening the page
const DOCUMENT = {
  '& h2': { fontSize: 20, margin: '16px 0 8px' },
  '& h3': { fontSize: 17, margin: '16px 0 8px' },
  '& h4': { fontSize: 15, margin: '12px 0 8px' },
  '& p': { lineHeight: 1.6, margin: '8px 0' },
  '& pre': { overflowX: 'auto', p: '8px', borderRadius: '4px', bgcolor: 'action.hover', fontSize: 12 },
  '& blockquote': { m: '8px 0', pl: '12px', borderLeft: 4, borderColor: 'divider', color: 'text.secondary' },
  '& > :first-of-type': { marginTop: 0 },
} as const;

/** How a student of any school imports the timetable, and the way to the pages that provide the scripts. */
export function ImportSetting() {
  const context = useVelkorContext();
  const services = useImportSettingServices();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: string) => {
    setAnchor(null);
    openMenuEntry(context, services, value).catch((error: unknown) => services.log.e(error));
  };
  return (
    <>
      <InfoAppBar title={IMPORT_SETTING_TITLE}>
        <IconButton color="inherit" edge="end" aria-label="更多" aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
          <Icon>more_vert</Icon>
        </IconButton>
      </InfoAppBar>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuEntries(services).map((entry) => (
          <MenuItem key={entry.value} onClick={() => choose(entry.value)}>
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
      <Box
        data-testid="import-guide-text"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: '16px', userSelect: 'none', WebkitUserSelect: 'none', ...DOCUMENT }}
      >
        {/* no raw HTML and no links: the guide is read, not tapped */}
        <Markdown skipHtml disallowedElements={['a']} unwrapDisallowed>
          {importGuideText()}
        </Markdown>
      </Box>
    </>
  );
}
