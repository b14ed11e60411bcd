import { memo } from 'react';
import type { CourseMap } from '../../model/course_map';
import type { IdentityType } from '../../model/enumerations';
import { TableMode } from '../../model/enumerations';
import type { VelkorContext } from '../../app/context';
import { colorToCss } from '../week_header/color_css';
import { CourseBlock, type BlockLook } from './course_block';
import { courseKey } from './course_keys';
import { EventLayer } from './event_layer';
import { courseColor, type PlacedColumn } from './placement';

export interface CourseColumnProps {
  readonly column: PlacedColumn;
  readonly mode: TableMode;
  readonly week: number;
  readonly rowHeight: number;
  readonly rows: number;
  readonly look: BlockLook;
  /** CSS colour of the empty cells of layout C */
  readonly boxColor: string;
  readonly context: VelkorContext;
  readonly courseMap: CourseMap;
  readonly identity: () => IdentityType;
}

function BoxBackgroundLayer({ rows, rowHeight, look, boxColor }: { rows: number; rowHeight: number; look: BlockLook; boxColor: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} data-testid="box-cell" style={{ height: rowHeight, boxSizing: 'border-box', padding: look.margin }}>
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              padding: look.padding,
              backgroundColor: boxColor,
              border: '0.2px solid #9e9e9e',
              borderRadius: look.radius,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** One weekday: the cells of layout C, the blocks in paint order, and the layer that takes the taps. */
export const CourseColumn = memo(function CourseColumn(props: CourseColumnProps) {
  const { column, mode, week, rowHeight, rows, look, boxColor } = props;
  return (
    <div
      data-testid="course-column"
      data-weekday={column.weekday}
      style={{ flex: 2, minWidth: 0, position: 'relative', height: rows * rowHeight, overflow: 'hidden' }}
    >
      {mode === TableMode.C && <BoxBackgroundLayer rows={rows} rowHeight={rowHeight} look={look} boxColor={boxColor} />}
      {column.blocks.map((block) => (
        <CourseBlock
          key={`${courseKey(block.course)}:${block.firstRow}`}
          name={block.course.name ?? ''}
          classroom={block.course.classroom ?? ''}
          fill={colorToCss(courseColor(block.course, week))}
          top={(block.firstRow - 1) * rowHeight}
          height={block.rowCount * rowHeight}
          look={look}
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
