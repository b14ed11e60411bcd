/*
 * Draws one weekday of the grid from placement worked out elsewhere. `column.blocks` holds 1-based
 * rows that become pixel offsets through `rowHeight`, while `column.courses` goes unchanged to the
 * `EventLayer`, rendered last. Both parts must get the same `rowHeight` and `rows`, or a tap would
 * land on a section other than the one drawn there.
 */
import { memo } from 'react';
import type { CourseMap } from '../../model/course_map';
import type { IdentityType } from '../../model/enumerations';
import { TableMode } from '../../model/enumerations';
import type { VelkorContext } from '../../app/context';
import { colorToCss } from '../week_header/color_css';
import { CourseBlock } from './course_block';
import { courseKey } from './course_keys';
import { EventLayer } from './event_layer';
import { courseColor, type PlacedColumn } from './placement';

export interface CourseColumnProps {
  readonly column: PlacedColumn;
  readonly mode: TableMode;
  readonly week: number;
  readonly rowHeight: number;
  readonly rows: number;
  /** see `fitOf` */
  readonly fit: string;
  readonly context: VelkorContext;
  readonly courseMap: CourseMap;
  readonly identity: () => IdentityType;
}

/**
 * Fills the column through absolute positioning, so the cells take no room and cannot push the
 * blocks down.
 */
function BoxBackgroundLayer({ rows, rowHeight }: { rows: number; rowHeight: number }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} data-testid="box-cell" className="course-box-cell" style={{ height: rowHeight }}>
          <div />
        </div>
      ))}
    </div>
  );
}

/** One weekday: the cells of layout C, the blocks in paint order, and the layer that takes the taps. */
export const CourseColumn = memo(function CourseColumn(props: CourseColumnProps) {
  // With `rowHeight` 60, a block with `firstRow` 3 and `rowCount` 2 gets top 120 and height 120.
  // The key joins the course key with `firstRow` because one course can own several blocks in a
  // column.
  const { column, mode, week, rowHeight, rows, fit } = props;
  return (
    <div
      data-testid="course-column"
      data-weekday={column.weekday}
      style={{ flex: 2, minWidth: 0, position: 'relative', height: rows * rowHeight, overflow: 'hidden' }}
    >
      {mode === TableMode.C && <BoxBackgroundLayer rows={rows} rowHeight={rowHeight} />}
      {column.blocks.map((block) => (
        <CourseBlock
          key={`${courseKey(block.course)}:${block.firstRow}`}
          name={block.course.name ?? ''}
          classroom={block.course.classroom ?? ''}
          fill={colorToCss(courseColor(block.course, week))}
          top={(block.firstRow - 1) * rowHeight}
          height={block.rowCount * rowHeight}
          fit={fit}
        />
      ))}
      <EventLayer
        courses={column.courses}
        week={week}
        rowHeight={rowHeight}
        rows={rows}
        context={props.context}
        courseMap={props.courseMap}
        identity={props.identity}
      />
    </div>
  );
});
