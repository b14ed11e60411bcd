/*
 * Runs the guide's two example parse scripts as plain text against small timetable tables. Each
 * test has a script evaluated in a jsdom page whose bridge object records calls, then compares the
 * recorded message with the expected courses. Because the scripts run as strings, the escaping in
 * their template literals is tested along with the parsing.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { GRADUATE_EXAMPLE, PAGE_BRIDGE_OBJECT, UNDERGRADUATE_EXAMPLE } from './import_guide_text';

/** Runs an example script in a page holding `body`; returns what it handed to the import. */
function run(script: string, body: string): { handler: string; payload: unknown }[] {
  // 'outside-only' gives the window its own eval, while scripts inside `body` stay unexecuted.
  const dom = new JSDOM(`<body>${body}</body>`, { runScripts: 'outside-only' });
  const calls: { handler: string; payload: unknown }[] = [];
  // The bridge must be in place before the eval, as the scripts call it while they run; malformed
  // JSON makes the parse here throw.
  Object.assign(dom.window, {
    [PAGE_BRIDGE_OBJECT]: { callHandler: (handler: string, json: string) => calls.push({ handler, payload: JSON.parse(json) }) },
  });
  dom.window.eval(script);
  return calls;
}

const undergraduateCell = (pieces: string[]) => `<td><div class="kbcontent">${pieces.join('---------------------<br>')}</div></td>`;

describe('the guide\'s example parse scripts', () => {
  it('undergraduate: reads stacked courses per cell, week ranges without duplicates, and the last row as remark', () => {
    const course =
      '06050010b-1<br>MEMS封装技术<br><font title="老师">王明</font><br><font title="周次(节次)">6-8,8,10(周)</font><br><font title="教室">12号楼-214(活动)</font><br>';
    // Without a 教室 font the classroom must come out as '', since the guide forbids null fields.
    const roomless = 'X01<br>实践课<br><font title="老师">李华</font><br><font title="周次(节次)">3(周)</font><br>';
    const table = `<table id="kbtable">
      <tr><th>一</th><th>二</th></tr>
      <tr>${undergraduateCell(['<br>'])}${undergraduateCell([course, roomless, 'not a course'])}</tr>
      <tr>${undergraduateCell([roomless])}<td></td></tr>
      <tr><td>备注：实验课另行通知</td></tr>
    </table>`;
    // The first cell yields no course but still counts as column 1, so its neighbour's courses get
    // column 2. Table rows 1 and 2 become periods 1 and 3 (row * 2 - 1).
    expect(run(UNDERGRADUATE_EXAMPLE, table)).toEqual([
      {
        handler: 'postCourse',
        payload: {
          course: [
            { name: 'MEMS封装技术', id: '06050010b-1', classroom: '12号楼-214(活动)', week: [6, 7, 8, 10], row: 1, column: 2, rowSpan: 2, teacher: '王明' },
            { name: '实践课', id: 'X01', classroom: '', week: [3], row: 1, column: 2, rowSpan: 2, teacher: '李华' },
            { name: '实践课', id: 'X01', classroom: '', week: [3], row: 3, column: 1, rowSpan: 2, teacher: '李华' },
          ],
          remark: '备注：实验课另行通知',
        },
      },
    ]);
  });

  it('graduate: skips the period and number cells and takes the span from the cell', () => {
    const piece = (name: string, weeks: string) => `课程:${name}<br>班级:G${name}<br>(教一 101)第${weeks}周; <br>主讲教师: 张三 `;
    const grid = `<table id="DataGrid1">
      <tr><td>header</td></tr>
      <tr><td>上午</td><td>1</td><td rowspan="3">${piece('矩阵论', '1-3,2')}<br><br>${piece('数值分析', '5')}</td><td></td></tr>
    </table>`;
    // 上午 and 1 are filtered out before columns are counted, so the course cell is column 1; weeks
    // '1-3,2' expand to 1, 2, 3, 2 and lose the repeat.
    expect(run(GRADUATE_EXAMPLE, grid)).toEqual([
      {
        handler: 'postCourse',
        payload: {
          course: [
            { name: '矩阵论', id: 'G矩阵论', classroom: '教一 101', week: [1, 2, 3], row: 1, column: 1, rowSpan: 3, teacher: '张三' },
            { name: '数值分析', id: 'G数值分析', classroom: '教一 101', week: [5], row: 1, column: 1, rowSpan: 3, teacher: '张三' },
          ],
        },
      },
    ]);
  });
});
