/**
 * The parsers: each turns one fetched page into records. `action(page)` parses and fills the parser's result
 * fields, which the caller reads afterwards; a page of the wrong shape fails with an error.
 */
export interface Parser {
  action(page: string): void;
}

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
