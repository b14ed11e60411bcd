/**
 * The requester/parser pairs of the school mode: four process-wide slots, the selection that fills them from
 * the settings, and the two operations that run a pair.
 */
import type { CourseData } from '../model/course_data';
import { IdentityType, ScoreQueryMode, SystemMode, VelkorMode } from '../model/enumerations';
import type { ScoreData } from '../model/score_data';
import {
  AlternativeScoreParser,
  DefaultCourseParser,
  DefaultScoreParser,
  GRADUATE_SCORE_UNSUPPORTED,
  GraduateCourseParser,
  GraduateScoreParser,
  UnsupportedQueryError,
  type ScoreParser,
} from './parser';
import {
  AlternativeScoreRequester,
  DefaultCourseRequester,
  DefaultScoreRequester,
  GraduateCourseRequester,
  GraduateScoreRequester,
  GraduateVPNCourseRequester,
  GraduateVPNScoreRequester,
  VPNAlternativeScoreRequester,
  VPNCourseRequester,
  VPNScoreRequester,
  type Requester,
  type RequesterContext,
} from './requester';
import { appRecords } from './requester/app_records';
import type { HtmlParser } from '../../zoru/src/html';

export const NO_COURSE_PAIR = '当前模式没有可用的课表请求器或解析器';
export const NO_SCORE_PAIR = '当前模式没有可用的成绩请求器或解析器';

/** A slot of the pair to run is still empty: the general mode, or an access mode that fetches nothing. */
export class NoRequesterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoRequesterError';
  }

  override toString(): string {
    return this.message;
  }
}

export class Application {
  static courseRequester: Requester | null = null;
  static courseParser: DefaultCourseParser | null = null;
  static scoreRequester: Requester | null = null;
  static scoreParser: ScoreParser | null = null;

  private constructor() {}

  /**
   * The courses of the current semester. A copy of the parser's list, so the next parse cannot change what the
   * caller holds.
   */
  static async getCourse(): Promise<CourseData[]> {
    const requester = Application.courseRequester;
    const parser = Application.courseParser;
    if (requester === null || parser === null) throw new NoRequesterError(NO_COURSE_PAIR);
    parser.action(await requester.action());
    return [...parser.courseList];
  }

  /** The scores of the score query semester, the parser's own list (each parse builds a new one). */
  static async getScore(): Promise<ScoreData[]> {
    const requester = Application.scoreRequester;
    const parser = Application.scoreParser;
    if (requester === null || parser === null) throw new NoRequesterError(NO_SCORE_PAIR);
    parser.action(await requester.action());
    if (parser.scoreList === null) throw new UnsupportedQueryError(GRADUATE_SCORE_UNSUPPORTED);
    return parser.scoreList;
  }
}

/** Tests hand in their records, clients and HTML parser; the app uses its own. */
export interface PairContext extends RequesterContext {
  readonly parseHtml?: HtmlParser;
}

/**
 * Fills the slots from the timetable mode, the identity, the access mode and the score query mode; runs in
 * full on every call and always builds new parsers. The general timetable mode changes nothing, and neither
 * does an undergraduate in the cloud mode; a graduate in VPN2 or cloud mode gets the graduate parsers and keeps
 * whatever requesters were there, since those modes fetch through the in-app browser.
 */
export function configRequesterAndParser(context: PairContext = {}): void {
  const records = context.records ?? appRecords;
  const s = records.settings();
  if (s.velkorMode !== VelkorMode.ZORU) return;
  const requesterContext: RequesterContext = { records, clients: context.clients };
  const courseOptions = { parseHtml: context.parseHtml, settings: records.settings };
  const scoreOptions = { parseHtml: context.parseHtml };

  if (s.identityType === IdentityType.graduate) {
    if (s.systemMode === SystemMode.ZORU) {
      Application.courseRequester = new GraduateCourseRequester(requesterContext);
      Application.scoreRequester = new GraduateScoreRequester(requesterContext);
    } else if (s.systemMode === SystemMode.VPN) {
      Application.courseRequester = new GraduateVPNCourseRequester(requesterContext);
      Application.scoreRequester = new GraduateVPNScoreRequester(requesterContext);
    }
    Application.courseParser = new GraduateCourseParser(courseOptions);
    Application.scoreParser = new GraduateScoreParser(scoreOptions);
    return;
  }

  const vpn = s.systemMode === SystemMode.VPN;
  if (!vpn && s.systemMode !== SystemMode.ZORU && s.systemMode !== SystemMode.VPN2) return;
  Application.courseRequester = vpn ? new VPNCourseRequester(requesterContext) : new DefaultCourseRequester(requesterContext);
  Application.courseParser = new DefaultCourseParser(courseOptions);
  if (s.scoreQueryMode === ScoreQueryMode.DEFAULT) {
    Application.scoreRequester = vpn ? new VPNScoreRequester(requesterContext) : new DefaultScoreRequester(requesterContext);
    Application.scoreParser = new DefaultScoreParser([], scoreOptions);
  } else if (s.scoreQueryMode === ScoreQueryMode.ALTERNATIVE) {
    Application.scoreRequester = vpn ? new VPNAlternativeScoreRequester(requesterContext) : new AlternativeScoreRequester(requesterContext);
    Application.scoreParser = new AlternativeScoreParser([], scoreOptions);
  }
}
