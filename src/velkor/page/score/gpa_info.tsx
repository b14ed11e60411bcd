/*
 * Shows a static help page built from a constant table of titled sections. Each section's text is
 * a list of pieces, and a small component picks plain, bold or red rendering for each piece.
 * Nothing is imported from the calculation code, so a change to the rules there does not reach
 * this text.
 */
import { Fragment, type CSSProperties } from 'react';
import { InfoAppBar } from '../info/info_app_bar';

/**
 * The property name tells the variants apart, so a new variant also needs its own branch in
 * PieceText.
 */
type Piece = string | { bold: string } | { red: string };

/**
 * The title doubles as the React key and must be unique. The style is spread last and overrides
 * the defaults: "8px 12px" replaces the padding "0 12px".
 */
interface Section {
  title: string;
  pieces: Piece[];
  style?: CSSProperties;
}

/**
 * Line breaks are written as \n inside the pieces and show only because the container uses
 * pre-wrap. The pieces never change order, so their index can serve as key.
 */
const SECTIONS: readonly Section[] = [
  {
    title: '课程成绩与绩点',
    pieces: [
      { bold: '课程成绩与绩点的核计方法如下：\n' },
      '（1）百分制成绩：J=(F/10)-5\n式中：J为某门课程的学分绩点，当J小于1时按0计；F为某门课程的成绩分数\n',
      '（2）五级分制成绩：成绩等级 优良 中 及格 不及格绩点 4.5 3.5 2.5 1.5 0\n',
      '（3）两级分制成绩：成绩等级 通过 不通过绩点 2.5 0',
    ],
  },
  {
    title: '学分绩点',
    pieces: ['学分绩点是指某一门课程的学分乘以学习该课程所得的绩点，即：学分绩点=课程学分×绩点'],
    style: { padding: '8px 12px' },
  },
  {
    title: '平均学分绩点',
    pieces: [
      { bold: '平均学分绩点的计算公式为：\n' },
      '平均学分绩点=（所修各门课程的学分绩点总和）/（所修各门课程的学分总和）=Σ学分绩点/Σ学分\n\n',
      '如果将所修各门课程的学分绩点总和以及所修各门课程的学分总和，限定在学期或学年或在校整个学习年限，则平均绩点可分为学期平均绩点、学年平均绩点和总平均绩点。平均绩点按四舍五入取到小数点后两位',
    ],
  },
  {
    title: '青禾绩点计算说明',
    pieces: [
      '青禾绩点计算参照沐禾科技大学教务处印发的《沐禾科技大学学生成绩管理工作细则（沐科大校【2018】111号）》中的计算规则\n\n',
      { bold: '计算必修（成绩查询时的默认计算方式）\n' },
      '此方式计算所有的必修课程（不包含体育和限选课程|课程属性请点击每条分数查看）\n',
      { red: '注意：' },
      '根据设置中成绩显示方式的不同（最好成绩和全部成绩）绩点的计算结果会有差异，',
      { red: '要参考绩点请以最好成绩为准，' },
      '查询方式为全部成绩时，如果该学期有重复的成绩会重复计算，导致绩点不准确，不能作为参考绩点\n\n',
      { bold: '计算必修+任选\n' },
      '必修绩点的计算方式同上，此方式加上课程属性为任选的课程\n\n',
      { bold: '计算全部\n' },
      '此方式将计算在成绩页面出现的所有课程的绩点\n\n',
      { bold: '手动（分学期）\n' },
      '此方式选择课程计算绩点将把计算之后的绩点归入课程对应的学期\n\n',
      { bold: '手动（跨学期）\n' },
      '此方式选择课程计算绩点将无视学期，统一归入跨学期绩点当中',
    ],
  },
];

function PieceText({ piece }: { piece: Piece }) {
  // Strings must be handled first, because the "in" operator throws on a primitive.
  if (typeof piece === 'string') return <>{piece}</>;
  if ('bold' in piece) return <strong>{piece.bold}</strong>;
  return <span style={{ color: '#f44336' }}>{piece.red}</span>;
}

/** How the grade points are computed, and what each computation of the score page counts. */
export function GPAInfo() {
  // minHeight 0 lets the flex child shrink below its content's height, so the text scrolls inside
  // it and the app bar stays in place.
  return (
    <>
      <InfoAppBar title="绩点计算说明" />
      <div data-testid="gpa-info" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 8px 16px' }}>
        {SECTIONS.map((section) => (
          <Fragment key={section.title}>
            <div style={{ color: '#f44336', fontSize: 18, fontWeight: 500, padding: '16px 12px 8px' }}>{section.title}</div>
            <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.6, fontSize: 15, padding: '0 12px', ...section.style }}>
              {section.pieces.map((piece, index) => (
                <PieceText key={index} piece={piece} />
              ))}
            </div>
          </Fragment>
        ))}
      </div>
    </>
  );
}
