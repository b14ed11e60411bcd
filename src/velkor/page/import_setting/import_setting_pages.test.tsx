// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { ImportSetting } from './import_setting_page';
import { READ_FAILED } from './native_code_page';
import { ImportSettingServicesContext, type ImportSettingPages, type ImportSettingServices } from './import_setting_services';

const DOCS = '/app/documents';
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * A missing file stays null while an empty one decodes to '', as an empty byte array is truthy;
 * the tests rely on that difference.
 */
const fileText = (files: MemoryFileService, name: string) => {
  const bytes = files.peek(`${DOCS}/${name}`);
  return bytes && new TextDecoder().decode(bytes);
};

/**
 * Mounts the whole app with the guide opened over a home page. Files live in memory, and the
 * returned overlay and error list let a test see what was shown and logged. Without `pages` the
 * menu has only the local entry.
 */
function mount({ files = new MemoryFileService(), pages }: { files?: MemoryFileService; pages?: ImportSettingPages } = {}) {
  // jsdom has no matchMedia, so a stub that never matches stands in for it.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  const overlay = new LoadingOverlay();
  const errors: unknown[] = [];
  const services: ImportSettingServices = {
    facts: { documentsDirectory: DOCS, pathSeparator: '/' },
    files,
    overlay,
    log: { e: (error: unknown) => errors.push(error) },
    pages,
  };
  const navigator = new VelkorNavigator(
    new Map([
      ['/', () => <div>home</div>],
      [
        'importSetting',
        () => (
          <ImportSettingServicesContext.Provider value={services}>
            <ImportSetting />
          </ImportSettingServicesContext.Provider>
        ),
      ],
    ]),
    () => {},
  );
  navigator.resetTo();
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  render(<VelkorApp records={records} navigator={navigator} overlay={overlay} />);
  // `void` keeps the callback from returning the push's result, so act stays synchronous and needs
  // no await.
  act(() => void navigator.pushNamed('importSetting'));
  return { files, overlay, errors, navigator };
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: '更多' }));
const menuTexts = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

/**
 * Resolves once the editor's heading is there. The query goes by role because the editor's title
 * has the same text as the upload menu entry.
 */
async function openEditor() {
  openMenu();
  fireEvent.click(screen.getByRole('menuitem', { name: '填入本地解析函数' }));
  return screen.findByRole('heading', { name: '上传解析函数' });
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLTextAreaElement;
/**
 * Replaces the field's whole text in one change event, as a paste over everything would, instead
 * of typing key by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));

// Rendered trees are removed first, while the stubbed matchMedia is still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('ImportSetting', () => {
  it('shows the guide as a document without links', () => {
    mount();
    expect(screen.getByRole('heading', { name: '课表导入说明' })).toBeTruthy();
    const guide = screen.getByTestId('import-guide-text');
    expect([...guide.querySelectorAll('h2, h3, h4')].map((h) => `${h.tagName}:${h.textContent}`)).toEqual([
      'H2:青禾课程表适配方法',
      'H3:如何导入课表',
      'H3:课表解析函数的编写(导入课表只看上面部分)',
      'H3:课程数据结构规定',
      'H3:发送课表解析结果',
      'H3:解析函数例子',
      'H4:以下为沐禾科技大学本科生课表解析函数',
      'H4:以下为沐禾科技大学研究生课表解析函数',
      'H4:课表解析函数',
    ]);
    expect(guide.querySelectorAll('a')).toHaveLength(0);
    // Eight field descriptions, the rule that closes them, and the note on `course` and `remark`
    // make ten.
    expect(guide.querySelectorAll('blockquote p')).toHaveLength(10);
    expect(guide.querySelector('strong')?.textContent).toBe('沐禾科技大学');
  });

  it('offers only the entries whose pages exist, and opens them on top of the guide', async () => {
    const openConfigSearch = vi.fn(async () => {});
    const openUploadCode = vi.fn(async () => {});
    mount({ pages: { openConfigSearch, openUploadCode } });
    openMenu();
    expect(menuTexts()).toEqual(['填入本地解析函数', '搜索服务器学校解析配置', '上传解析函数']);
    fireEvent.click(screen.getByRole('menuitem', { name: '上传解析函数' }));
    // No waiting is needed: the page opener is called within the click, before the first await
    // takes effect.
    expect(openUploadCode).toHaveBeenCalledTimes(1);
    expect(openConfigSearch).not.toHaveBeenCalled();
    // The first app has to go before the second is mounted, or two 更多 buttons would make the
    // single-element query throw.
    cleanup();
    mount();
    openMenu();
    expect(menuTexts()).toEqual(['填入本地解析函数']);
  });

  it('opens the editor on top of the guide, and its back arrow returns to the guide', async () => {
    mount();
    await openEditor();
    // The guide's back button may still be in the document under the editor, so the last one,
    // belonging to the page on top, is pressed.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: '上传解析函数' })).toBeNull());
    expect(screen.getByRole('heading', { name: '课表导入说明' })).toBeTruthy();
  });
});

describe('NativeCode', () => {
  it('fills the fields from the files that exist', async () => {
    const files = new MemoryFileService();
    files.put(`${DOCS}/url.js`, encode('http://jw.example/kb'));
    files.put(`${DOCS}/parse.js`, encode('// 注释\npost();'));
    mount({ files });
    await openEditor();
    // The saved line break must survive loading: on a single line the leading `//` would swallow
    // `post();`.
    await waitFor(() => expect(field('解析函数').value).toBe('// 注释\npost();'));
    expect(field('教务系统网址').value).toBe('http://jw.example/kb');
    expect(field('预处理函数').value).toBe('');
  });

  // The second case pins that checks look at the trimmed text, so whitespace alone counts as
  // empty.
  it.each([
    ['empty', '', ''],
    ['of spaces and line breaks', ' \n\t ', '   '],
  ])('refuses required fields %s, writing nothing and staying open', async (_name, url, parse) => {
    const { files } = mount();
    await openEditor();
    type('预处理函数', 'window.location = "x";');
    type('教务系统网址', url);
    type('解析函数', parse);
    save();
    expect(screen.getByText('请输入教务系统网址')).toBeTruthy();
    expect(screen.getByText('请输入解析函数')).toBeTruthy();
    // Typing alone does not clear a message; the next save recomputes all checks, so only the
    // corrected field loses its error.
    type('教务系统网址', 'http://jw.example/');
    save();
    expect(screen.queryByText('请输入教务系统网址')).toBeNull();
    expect(screen.getByText('请输入解析函数')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '上传解析函数' })).toBeTruthy();
    // Even the filled-in preparation script must not reach the disk, as one failed check stops the
    // save before any write.
    expect(files.filePaths()).toEqual([]);
  });

  it('saves the trimmed texts and closes at once; an empty preparation script is written too', async () => {
    const { files } = mount();
    await openEditor();
    type('教务系统网址', '  http://jw.example/kb \n');
    type('解析函数', '\n  post();\n');
    save();
    // The page closes without waiting for the writes, so the closing and the file contents are
    // awaited separately.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '上传解析函数' })).toBeNull());
    await waitFor(() => expect(fileText(files, 'url.js')).toBe('http://jw.example/kb'));
    // '' rather than null proves that the file was written, which also replaces an older script
    // when the field is cleared.
    expect(fileText(files, 'pre.js')).toBe('');
    expect(fileText(files, 'parse.js')).toBe('post();');
  });

  it('says so when a saved script cannot be read, and keeps what was read before it', async () => {
    const files = new MemoryFileService();
    files.put(`${DOCS}/url.js`, encode('http://jw.example/kb'));
    files.put(`${DOCS}/pre.js`, encode('pre();'));
    // Only the second file fails, so the address read before it must still reach its field.
    files.faults.fail('readFile', { path: `${DOCS}/pre.js`, error: new Error('读不出来') });
    const { overlay, errors } = mount({ files });
    await openEditor();
    // The toast joins the fixed prefix and the error's own message; other properties of the shown
    // entry are not compared.
    await waitFor(() => expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: `${READ_FAILED}读不出来` }));
    expect(errors).toHaveLength(1);
    expect(screen.getByDisplayValue('http://jw.example/kb')).toBeTruthy();
  });

  it('shows a failed write as an error toast after closing, and writes the other files', async () => {
    const files = new MemoryFileService();
    files.faults.fail('writeFile', { path: `${DOCS}/url.js`, error: new Error('磁盘已满') });
    const { overlay, errors } = mount({ files });
    await openEditor();
    type('教务系统网址', 'http://jw.example/');
    // Trimming touches only the ends, so the inner breaks stay and `// note` cannot comment out
    // line3.
    type('解析函数', 'line1\n// note\nline3');
    save();
    // The overlay is separate from the editor page, so the message still appears after that page
    // has been popped.
    await waitFor(() => expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: '磁盘已满' }));
    expect(errors).toHaveLength(1);
    expect(fileText(files, 'parse.js')).toBe('line1\n// note\nline3');
    // The failed write leaves no file behind, while the script's file next to it is complete.
    expect(fileText(files, 'url.js')).toBeNull();
  });
});
