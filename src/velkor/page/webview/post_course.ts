import type { HandlerCall, JavaScriptHandler } from '../../../platform/embedded_browser';
import { errorLogText, errorText, type LoadingOverlay } from '../../app/overlay';
import type { CourseMap } from '../../model/course_map';
import type { SettingsData } from '../../model/settings_data';
import { readHandOver } from './course_hand_over';
import { parseHandOverJson, type HandOverValue } from './hand_over_json';
import type { ImportRuns } from './import_run';
import type { WebViewLog } from './use_browser_window';

export const IMPORTED_TEXT = '课表导入成功';

export interface PostCourseServices {
  readonly runs: ImportRuns;
  readonly courseMap: CourseMap;
  readonly settings: SettingsData;
  readonly overlay: LoadingOverlay;
  readonly log: WebViewLog;
  /** where the calls that are not taken are noted */
  readonly console: Pick<Console, 'warn'>;
  /** replaces the whole page stack by a new home page */
  goHome(): void;
}

// a frame's address may be a whole data: document; the console line keeps its start
const SHOWN_ADDRESS = 200;

/** What a call must be before its content is looked at; null when it is, else why it is ignored. */
function refusal(call: HandlerCall, runs: ImportRuns): string | null {
  if (!call.mainFrame) {
    const address = call.frameUrl.length > SHOWN_ADDRESS ? `${call.frameUrl.slice(0, SHOWN_ADDRESS)}…` : call.frameUrl;
    return `a frame of the page (${address}) called it`;
  }
  if (!runs.accepting()) return 'it was called outside an import run (the import button starts one)';
  if (call.args.length === 0) return 'it was called without the timetable';
  if (typeof call.args[0] !== 'string') return 'its argument is not the JSON text of the timetable';
  return null;
}

/**
 * The handler "postCourse": the parse script hands over the whole timetable as one JSON text. A valid one
 * replaces the timetable, the remark and the count of colours given out, is saved and leads home; an invalid one
 * shows why and changes nothing. Calls from a frame of the page, outside an import run, without a text or with
 * a text that is not JSON are ignored with a console line. The page's promise resolves to null in every case.
 */
export function postCourseHandler(services: PostCourseServices): JavaScriptHandler {
  return async (call) => {
    const ignored = refusal(call, services.runs);
    if (ignored !== null) {
      services.console.warn(`postCourse: ignored, ${ignored}`);
      return null;
    }
    let value: HandOverValue;
    try {
      value = parseHandOverJson(call.args[0] as string);
    } catch (error) {
      services.console.warn(`postCourse: ignored, the text is not valid JSON: ${errorLogText(error)}`);
      return null;
    }
    const { courseMap, settings, overlay, log } = services;
    try {
      const handOver = readHandOver(value);
      services.runs.close();
      courseMap.addCourseByList(handOver.courses, true);
      courseMap.remark = handOver.remark;
      settings.unusedCourseColorIndex = handOver.colorsUsed;
      // the success is told once it is on disk
      await Promise.all([courseMap.save(), settings.save()]);
      overlay.toast(IMPORTED_TEXT);
      services.goHome();
    } catch (error) {
      log.e(error);
      overlay.showError(errorText(error));
    }
    return null;
  };
}
