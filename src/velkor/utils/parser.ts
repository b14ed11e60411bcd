/** The page parsers of the campus systems. */
export type { Parser } from './parser/contract';
export { DefaultCourseParser, type ColorCounter, type CourseParserOptions } from './parser/course_parser';
export { GraduateCourseParser, _mergeCourse } from './parser/graduate_course_parser';
export {
  AlternativeScoreParser,
  DefaultScoreParser,
  GRADUATE_SCORE_UNSUPPORTED,
  GraduateScoreParser,
  UnsupportedQueryError,
  type ScoreParser,
  type ScoreParserOptions,
} from './parser/score_parser';
export { SportClubParser, SportScoreParser, type SportParserOptions } from './parser/sport_parser';
export { ParseError, parseDecimal } from './parser/page_text';
export { MAX_WEEK_SPAN, parseRawWeek } from './parser/week_text';
