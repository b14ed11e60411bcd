import type { ScoreField } from '../../model/score_data';

/** Every field of a score but the running number `no`, with its label: the details dialog and the export. */
export const SCORE_FIELD_LABELS: readonly (readonly [string, ScoreField])[] = [
  ['课程号', 'scoreNo'],
  ['课程名称', 'name'],
  ['开课学期', 'semester'],
  ['成绩', 'score'],
  ['学分', 'credit'],
  ['总学时', 'period'],
  ['考核方式', 'evaluationMode'],
  ['课程属性', 'courseProperty'],
  ['课程性质', 'courseNature'],
  ['替代课程号', 'alternativeCourseNumber'],
  ['替代课程名', 'alternativeCourseName'],
  ['成绩标志', 'scoreFlag'],
];
