/*
 * Builds the Markdown guide that explains how to write a timetable parse script, with two complete
 * scripts as examples. The scripts are string constants that run in the timetable page, not in
 * this module; they read a table from the DOM and hand the courses as one JSON string to the
 * bridge object. The same constants are embedded in the guide and can be evaluated on their own,
 * so the text shown is the text that runs. Campus addresses are resolved at each call, not when
 * the module loads.
 */
import { PAGE_BRIDGE_OBJECT } from '../../../platform/embedded_browser';
import { campusDeployment, type CampusDeployment } from '../../../zoru/src/deployment';

export { PAGE_BRIDGE_OBJECT };

/**
 * Where the graduate system shows a student's timetable (the address the preparation example jumps to), on the
 * graduate system the build was given.
 */
export function graduateTimetableUrl(deployment: CampusDeployment = campusDeployment()): string {
  // The path brings its own leading slash, so an address that ends in one would give a double
  // slash.
  return `${deployment.graduateAddress}/pyxx/pygl/kbcx_xs.aspx`;
}

/**
 * Kept as a constant because a backtick written directly in the guide's template literal would end
 * it.
 */
const FENCE = '```';

/**
 * Backslashes are doubled because the template literal consumes one level: `\\s` reaches the
 * script as `\s`. The first table row is skipped as the heading and the last is taken as the
 * remark, so courses come from the rows between. Each table row covers two periods: row 2 gives 2
 * * 2 - 1 = 3 with a span of 2. A cell stacks courses separated by five or more dashes and a line
 * break, so the single dash in '12号楼-214' does not split it. Pieces that fail the pattern are
 * dropped.
 */
export const UNDERGRADUATE_EXAMPLE = `(function () {
  function parseWeeks(text) {
    var weeks = [];
    text.split(',').forEach(function (part) {
      if (part.indexOf('-') >= 0) {
        var range = part.split('-');
        for (var w = parseInt(range[0], 10); w <= parseInt(range[1], 10); w++) weeks.push(w);
      } else {
        weeks.push(parseInt(part, 10));
      }
    });
    return weeks.filter(function (week, index) {
      return weeks.indexOf(week) === index;
    });
  }

  function parseCell(cell, row, column) {
    var courses = [];
    cell.innerHTML.split(/-{5,}<br>/).forEach(function (piece) {
      var match = /^\\s*([^<]*)<br>([^<]*)<br><font[^>]*>([^<]*)<\\/font><br><font[^>]*>([^<(]*)\\(周\\)/.exec(piece);
      if (!match) return;
      var holder = document.createElement('div');
      holder.innerHTML = piece;
      var room = holder.querySelector('font[title="教室"]');
      courses.push({
        name: match[2],
        id: match[1],
        classroom: room ? room.textContent : '',
        week: parseWeeks(match[4]),
        row: row * 2 - 1,
        column: column,
        rowSpan: 2,
        teacher: match[3]
      });
    });
    return courses;
  }

  var rows = document.querySelectorAll('#kbtable tr');
  var remark = rows[rows.length - 1].textContent;
  var course = [];
  for (var i = 1; i <= rows.length - 2; i++) {
    var cells = rows[i].querySelectorAll('td .kbcontent');
    for (var k = 0; k < cells.length; k++) {
      course = course.concat(parseCell(cells[k], i, k + 1));
    }
  }
  window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', JSON.stringify({ 'course': course, 'remark': remark }));
})();`;

/**
 * Here a table row is one period, so the row index is used as it stands and the span comes from
 * the cell's own attribute. Cells holding exactly 上午, 下午 or 晚上, or starting with a digit, are
 * removed before columns are counted; empty cells stay, or later days would shift left. Stacked
 * courses are separated by a double line break, and no remark is sent.
 */
export const GRADUATE_EXAMPLE = `(function () {
  function parseWeeks(text) {
    var weeks = [];
    text.split(',').forEach(function (part) {
      if (part.indexOf('-') >= 0) {
        var range = part.split('-');
        for (var w = parseInt(range[0], 10); w <= parseInt(range[1], 10); w++) weeks.push(w);
      } else {
        weeks.push(parseInt(part, 10));
      }
    });
    return weeks.filter(function (week, index) {
      return weeks.indexOf(week) === index;
    });
  }

  function parseCell(cell, row, column, span) {
    var courses = [];
    cell.innerHTML.split('<br><br>').forEach(function (piece) {
      var match = /课程:(.*?)<br>\\s*班级:(.*?)<br>\\s*\\((.*?)\\)\\s*第(.*?)周;\\s*<br>\\s*主讲教师:(.*)/.exec(piece);
      if (!match) return;
      courses.push({
        name: match[1].trim(),
        id: match[2].trim(),
        classroom: match[3].trim(),
        week: parseWeeks(match[4].trim()),
        row: row,
        column: column,
        rowSpan: span,
        teacher: match[5].trim()
      });
    });
    return courses;
  }

  var rows = document.querySelectorAll('#DataGrid1 tr');
  var course = [];
  for (var i = 1; i < rows.length; i++) {
    var cells = Array.prototype.filter.call(rows[i].querySelectorAll('td'), function (td) {
      var html = td.innerHTML;
      return html !== '上午' && html !== '下午' && html !== '晚上' && !/^\\d+/.test(html);
    });
    for (var k = 0; k < cells.length; k++) {
      course = course.concat(parseCell(cells[k], i, k + 1, parseInt(cells[k].getAttribute('rowSpan'), 10)));
    }
  }
  window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', JSON.stringify({ 'course': course }));
})();`;

/** The guide shown by the import guide page, as Markdown. */
/** The guide as Markdown; read when shown, so it names the campus addresses the build was given. */
export function importGuideText(deployment: CampusDeployment = campusDeployment()): string {
  // The bare `>` lines keep each field in a paragraph of its own; without them Markdown would join
  // the descriptions into one. The scripts contain tags such as `<br>`, which survive a renderer
  // that skips HTML only because they stand inside fences.
  return `## 青禾课程表适配方法

### 如何导入课表

如果你是**沐禾科技大学**的学生，可以在设置中选择**ZORU模式**来快捷导入课表，如果你是**其他学校的学生**，
在本页配置学校的课表解析函数(右上角)，退出本页点击**课表导入**，通过浏览器进入到学校的教务系统课表页，然后点击Appbar上的导入按钮即可完成导入

### 课表解析函数的编写(导入课表只看上面部分)

导入课表需要有该学校的课表解析函数(JavaScript)，该函数可以由该学校的任意一名学生提供，只需要有一点编程基础和CSS选择器知识即可编写；编写之后把解析函数上传到服务器即可共享

### 课程数据结构规定

${FENCE}json
{
  "name": "MEMS封装技术",
  "id": "06050010b-1",
  "classroom": "12号楼-214(活动)",
  "week": [
    6,
    7,
    8
  ],
  "row": 7,
  "column": 5,
  "rowSpan": 2,
  "teacher": "王明"
}
${FENCE}

以上为标准的JSON结构

> name 课程名称 字符串
>
> id 课程号 字符串
>
> classroom 教室 字符串
>
> week 课程周数 整型数组
>
> row 课程行定位，从1开始，表示第几小节 数字
>
> column 课程列定位，从1开始，表示星期几 范围1-7 数字
>
> rowSpan 课程跨行，2表示课程横跨两行，相当于两小节 数字
>
> teacher 老师 字符串
>
> 以上字段均不能为null 跨行没有限制，课程可以任意重叠

### 发送课表解析结果

调用如下代码将解析结果发送给青禾课程表

${FENCE}javascript
window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', JSON.stringify({ 'course': course, 'remark': remark }));
${FENCE}

> course是一个课程数组 remark为备注信息，可选，会显示到课表底部

**注意** 手动填入解析函数的时候要特别注意换行问题，如果没有换行，所有的代码会变成一行，如果代码中带有注释则会出错！

### 解析函数例子

#### 以下为沐禾科技大学本科生课表解析函数

${FENCE}javascript
${UNDERGRADUATE_EXAMPLE}
${FENCE}

#### 以下为沐禾科技大学研究生课表解析函数

预处理函数

因为研究生系统含有多个iframe，需要用js代码跳转到课表页的iframe执行课表解析函数才能成功导入课表

${FENCE}javascript
window.location = '${graduateTimetableUrl(deployment)}';
${FENCE}

#### 课表解析函数

${FENCE}javascript
${GRADUATE_EXAMPLE}
${FENCE}
`;
}
