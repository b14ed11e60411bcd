/**
 * Shared rows of a class of three, as the application's server returns them: interleaved by student, the first
 * row (and so the tabs) from A. B alone has a score in 2020-2021-2; C has no required course in 2019-2020-1 and
 * ties with A in 2019-2020-2.
 */
import type { JsonObject } from '../../model/server_fields';

export const A = '2021010101';
export const B = '2021010102';
export const C = '2021010103';

function row(studentNumber: string, semester: string, name: string, score: string, credit: string, courseProperty: string): JsonObject {
  return { studentNumber, semester, name, score, credit, courseProperty, no: null, scoreNo: null, period: null };
}

export const CLASS_ROWS: JsonObject[] = [
  row(A, '2019-2020-1', '高等数学', '90', '4', '必修'),
  row(B, '2019-2020-1', '高等数学', '80', '4', '必修'),
  row(A, '2019-2020-1', '体育1', '优', '1', '必修'),
  row(C, '2019-2020-1', '电影欣赏', '优', '2', '任选'),
  row(A, '2019-2020-1', '电影欣赏', '良', '2', '任选'),
  row(B, '2019-2020-1', '电影欣赏', '优', '2', '任选'),
  row(A, '2019-2020-2', '线性代数', '80', '3', '必修'),
  row(B, '2019-2020-2', '线性代数', '90', '3', '必修'),
  row(C, '2019-2020-2', '线性代数', '80', '3', '必修'),
  row(A, '2020-2021-1', '大学物理', '70', '3', '必修'),
  row(B, '2020-2021-2', '概率论', '85', '2', '必修'),
];

export const TAB_KEYS = ['2019-2020-1', '2019-2020-2', '2020-2021-1', '2019-2020', '2020-2021', '总'];
