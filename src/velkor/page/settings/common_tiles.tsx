/*
 * Turns the settings record and the page's services into an ordered list of keyed rows. Taps and
 * long presses go through useRun, which gives a task the app's context and sends its rejection to
 * the log. The background switches write their field and save at once. Rows that need hooks are
 * components of their own, because the list builder is a plain function. Some rows depend on the
 * services: support needs a picture, and the changelog, message and privacy rows need their
 * openers.
 */
import type { ReactElement } from 'react';
import { pushPage, useVelkorContext, type VelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { TableMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import type { ThemeColorData } from '../../model/theme_color_data';
import { SoftSwitch } from '../../widget/my_switch';
import { TimeTable } from '../section_times/time_table_page';
import { showAppWidgetPropertyDialog, showSemesterWeekDialog, showTablePropertyDialog } from './appearance_dialogs';
import { choosePicture, resetPicture, type PictureTarget } from './picture_choice';
import { LicencePage } from './licence_page';
import type { SettingsServices } from './settings_services';
import { ChoiceTile, saveSettings, SettingSwitch } from './setting_tiles';
import { SettingsTile } from './settings_tile';
import { showSupportDialog, SUPPORT_SUBTITLE, SUPPORT_TITLE } from './support_dialog';
import { showThemeColorDialog } from './theme_color_dialog';
import { checkForUpdate, VersionTile } from './version_tile';

export const LICENCE_TOAST = '暂未联系到作者，如有侵权请联系开发者删除';
const BACKGROUND_SUBTITLE = '点击切换|长按重置';

interface TileProps {
  settings: SettingsData;
  services: SettingsServices;
}

/**
 * Wraps an asynchronous task into a handler that takes nothing and returns nothing, as the tiles
 * expect.
 */
type Run = (task: (context: VelkorContext) => Promise<unknown>) => () => void;

/**
 * A hook, so it has to be called at the top level of a component. The returned wrapper does not
 * start the task; that happens when the handler is called. A rejected task ends in the log instead
 * of as an unhandled rejection.
 */
function useRun(services: SettingsServices): Run {
  const context = useVelkorContext();
  return (task) => () => {
    task(context).catch((error: unknown) => services.log.e(error));
  };
}

/**
 * The avatar is left out because it has no switch to show or hide it.
 */
type BackgroundTarget = Exclude<PictureTarget, 'avatar'>;
/**
 * Maps a target to the settings field of its switch. The const assertion keeps the exact field
 * names, so the compiler can check reads and writes through the looked-up name.
 */
const SHOW_FIELD = { course: 'showCourseBackground', score: 'showScoreBackground', tool: 'showToolBackground' } as const;

/**
 * One row with three actions: a tap chooses a picture, a long press resets it, and the switch
 * shows or hides it. The switch leaves the stored picture path alone.
 */
function BackgroundTile({ settings, services, title, target }: TileProps & { title: string; target: BackgroundTarget }) {
  const run = useRun(services);
  const field = SHOW_FIELD[target];
  const shown = useRecordField(settings, (s) => s[field]);
  // the switch is a control of its own: its presses must not reach the row's tap and long press
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <SettingsTile
      title={title}
      subtitle={BACKGROUND_SUBTITLE}
      onTap={run((context) => choosePicture(services, settings, context, target))}
      onLongPress={run(() => resetPicture(services, settings, target))}
      trailing={
        <span onPointerDown={stop} onPointerUp={stop} onClick={stop}>
          <SoftSwitch
            checked={shown}
            onChange={(_, checked) => {
              // The record must hold the new value before the save is started.
              settings[field] = checked;
              saveSettings(settings, services.log);
            }}
            slotProps={{ input: { 'aria-label': title } }}
          />
        </span>
      }
    />
  );
}

/** The version the version line has read, shown on the licence page; empty until then. */
export interface VersionText {
  readonly text: string;
  /**
   * Handed on as a bare function, without its object, so an implementation must not rely on
   * "this".
   */
  set(version: string): void;
}

/** The tiles every mode shows, from the theme colour down to the licences. */
export function buildCommonConfig(
  settings: SettingsData,
  themeColor: ThemeColorData,
  services: SettingsServices,
  version: VersionText,
): ReactElement[] {
  // For tiles that need the whole set of services; the next object serves tiles that are given
  // just the record and the log.
  const props = { settings, services };
  const stored = { settings, log: services.log };
  // Taken out of the services so that the null check on the picture below still holds inside the
  // support tile's callback.
  const { pages, payPicture } = services;
  const tiles: ReactElement[] = [
    <ChevronTile key="theme" title="主题颜色" task={(c) => showThemeColorDialog(c, themeColor, services.log)} services={services} />,
    <AvatarTile key="avatar" {...props} />,
    <ChevronTile key="section-times" title="上课时间" task={(c) => pushPage(c, <TimeTable />)} services={services} />,
    <ChevronTile key="table" title="课表属性" task={(c) => showTablePropertyDialog(c, settings, services.log)} services={services} />,
    <ChevronTile key="widget" title="微件属性" task={(c) => showAppWidgetPropertyDialog(c, settings, services.log)} services={services} />,
    <ChevronTile key="weeks" title="学期周数" task={(c) => showSemesterWeekDialog(c, settings, services.log)} services={services} />,
    <ChoiceTile key="table-mode" {...stored} title="课表展示风格" field="tableMode" options={TableMode.values} label={(m) => m.modeName} minWidth={50} />,
    <SettingSwitch key="this-week" {...stored} title="只显示本周课程" field="onlyShowThisWeek" />,
    <SettingSwitch key="scrollable" {...stored} title="课表可左右滑动" field="tableScrollable" />,
    <SettingSwitch key="saturday" {...stored} title="开启周六" field="showSaturday" />,
    <SettingSwitch key="sunday" {...stored} title="开启周日" field="showSunday" />,
    <BackgroundTile key="course-bg" {...props} title="课表背景" target="course" />,
    <BackgroundTile key="score-bg" {...props} title="成绩背景" target="score" />,
    <BackgroundTile key="tool-bg" {...props} title="工具背景" target="tool" />,
    <SettingSwitch key="auto-update" {...stored} title="自动检查更新" field="autoCheckUpdate" />,
    <UpdateTile key="update" services={services} onVersion={version.set} />,
  ];
  // a build without the support picture has no support tile
  if (payPicture !== null) {
    tiles.push(
      <ChevronTile key="support" title={SUPPORT_TITLE} subtitle={SUPPORT_SUBTITLE} task={(c) => showSupportDialog(c, payPicture)} services={services} />,
    );
  }
  // Adds a row when its opener exists and otherwise nothing, so a missing page leaves no dead row.
  // The key has to differ from the other keys in the list.
  const page = (key: string, title: string, open: ((context: VelkorContext) => Promise<void>) | null | undefined) => {
    if (open) tiles.push(<ChevronTile key={key} title={title} task={open} services={services} />);
  };
  // The order of these calls is the order of the rows on the page.
  page('changelog', '更新日志', pages.openLogPage);
  page('messages', '历史消息', pages.openMessageHistory);
  page('privacy', '隐私政策', pages.openPrivacyPolicy);
  // The version text is read inside the task, at the moment of the tap. A licence page opened
  // before the version is known gets an empty text and keeps it, even if the version arrives
  // later.
  tiles.push(
    <ChevronTile key="picture-licence" title="背景图片许可" task={async () => services.overlay.toast(LICENCE_TOAST)} services={services} />,
    <ChevronTile
      key="licences"
      title="许可"
      task={(c) => pushPage(c, <LicencePage version={version.text} load={services.loadLicences} log={services.log} />)}
      services={services}
    />,
  );
  return tiles;
}

/**
 * A component of its own because useRun is a hook. The tile reports the version it reads through
 * onVersion, and a tap starts the update check.
 */
function UpdateTile({ services, onVersion }: { services: SettingsServices; onVersion: (version: string) => void }) {
  const run = useRun(services);
  return <VersionTile services={services} onVersion={onVersion} onTap={run((context) => checkForUpdate(services, context))} />;
}

function ChevronTile({
  title,
  subtitle,
  task,
  services,
}: {
  title: string;
  subtitle?: string;
  task: (context: VelkorContext) => Promise<unknown>;
  services: SettingsServices;
}) {
  // The task is wrapped here, so callers can pass a function that rejects without handling the
  // error themselves.
  const run = useRun(services);
  return <SettingsTile title={title} subtitle={subtitle} onTap={run(task)} />;
}

/**
 * Works like the background rows but without a switch: a tap chooses and a long press resets.
 */
function AvatarTile({ settings, services }: TileProps) {
  const run = useRun(services);
  return (
    <SettingsTile
      title="头像"
      subtitle="长按重置"
      onTap={run((context) => choosePicture(services, settings, context, 'avatar'))}
      onLongPress={run(() => resetPicture(services, settings, 'avatar'))}
    />
  );
}
