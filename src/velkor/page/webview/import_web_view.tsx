import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import { useMemo, useRef } from 'react';
import type { PlatformFacts } from '../../../platform/device';
import { isWebAddress, type BrowserController } from '../../../platform/embedded_browser';
import type { FileService } from '../../../platform/files';
import { returnHome, useVelkorContext } from '../../app/context';
import { makeRequiredContext } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { readScript } from '../import_setting/script_files';
import { BrowserPageView } from './browser_page_view';
import { ImportRuns, runImport } from './import_run';
import { postCourseHandler } from './post_course';
import { useBrowserWindow, type BrowserWindowServices } from './use_browser_window';

export const ADDRESS_HINT = '教务系统网址';
export const BAD_URL_FILE_TEXT = 'url.js 中的内容不是 http 或 https 网址，已停留在搜索页';

/** What the generic import takes from the platform and the app, handed in by the composition root. */
export interface ImportWebViewServices extends BrowserWindowServices {
  readonly facts: Pick<PlatformFacts, 'documentsDirectory' | 'pathSeparator'>;
  readonly files: FileService;
  /** the page the browser starts on: a public search engine's home page */
  readonly searchUrl: string;
  readonly console: Pick<Console, 'warn'>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const context = makeRequiredContext<ImportWebViewServices>('the import web view services');
export const ImportWebViewServicesContext = { Provider: context.Provider };

/**
 * The generic import: the student opens the school's timetable page in the browser (the address of "url.js",
 * after the search page), and the import button runs "pre.js" and "parse.js" there; the parse script hands the
 * courses over through "postCourse".
 */
export function ImportWebView() {
  const services = context.use();
  const velkor = useVelkorContext();
  const { courseMap, settings } = useSharedRecords();
  const runs = useRef<ImportRuns | null>(null);
  runs.current ??= new ImportRuns(() => services.now());

  const options = useMemo(
    () => ({
      location: services.searchUrl,
      onLoadStart: () => runs.current!.pageChanged(),
      handlers: {
        postCourse: postCourseHandler({
          runs: runs.current!,
          courseMap,
          settings,
          overlay: services.overlay,
          log: services.log,
          console: services.console,
          goHome: () => returnHome(velkor),
        }),
      },
      afterStart: async (controller: BrowserController) => {
        const url = await readScript(services.files, services.facts, 'url');
        if (url === null) return;
        if (!isWebAddress(url)) {
          services.overlay.showError(BAD_URL_FILE_TEXT);
          return;
        }
        // loaded as written, not trimmed
        await controller.loadUrl(url);
      },
    }),
    // the handler is registered once, when the window is made, with the services the page was opened with
    [],
  );
  const window = useBrowserWindow(services, options);
  const { controller } = window;

  const importCourses = () => {
    if (!controller) return;
    runImport(controller, services, runs.current!).catch((error: unknown) => services.log.e(error));
  };

  return (
    <BrowserPageView
      window={window}
      hint={ADDRESS_HINT}
      actions={
        <IconButton color="inherit" aria-label="导入" disabled={!controller} onClick={importCourses}>
          <Icon>input</Icon>
        </IconButton>
      }
    />
  );
}
