/*
 * Lays one invisible press target per section over a day column and turns presses into dialogs,
 * the course editor or a menu. Each cell looks up its courses through findPressedCourse at the
 * moment of the press, so courses hidden beneath others are found too. One course is acted on
 * directly; several lead to a list on a tap and to the menu on a long press. The menu state sits
 * in the layer and is shared by its cells, which fill it through onMenu.
 */
import { useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { CourseData } from '../../model/course_data';
import type { CourseMap } from '../../model/course_map';
import type { IdentityType } from '../../model/enumerations';
import type { VelkorContext } from '../../app/context';
import { showCourseDetails } from './course_details_dialog';
import { showCourseList } from './course_list_dialog';
import { useCourseTableServices, type CourseTableServices } from './course_table_services';
import { findPressedCourse } from './placement';
import { usePress, type PressPoint } from './press_gesture';

export interface EventLayerProps {
  readonly courses: readonly CourseData[];
  readonly week: number;
  readonly rowHeight: number;
  readonly rows: number;
  readonly context: VelkorContext;
  readonly courseMap: CourseMap;
  /**
   * Called when a tap opens a dialog, so the dialog gets the value of that moment, not the one
   * from the last render.
   */
  readonly identity: () => IdentityType;
}

/**
 * What the open menu offers and where it stands, in viewport pixels; null in its place means
 * closed.
 */
interface MenuState {
  readonly courses: readonly CourseData[];
  readonly top: number;
  readonly left: number;
}

/**
 * Failures end in the log whether the service throws at once or its promise rejects; the catch on
 * the promise alone would miss the first kind.
 */
function openEditor(services: CourseTableServices, context: VelkorContext, course: CourseData): void {
  const edit = services.showCourseEditSheet;
  if (!edit) return;
  try {
    edit(context, course).catch((error: unknown) => services.log.e(error));
  } catch (error) {
    services.log.e(error);
  }
}

function Cell(props: EventLayerProps & { index: number; onMenu: (menu: MenuState) => void }) {
  const { courses, week, rowHeight, index, context, courseMap, identity, onMenu } = props;
  const services = useCourseTableServices();
  const [cell, setCell] = useState<HTMLDivElement | null>(null);
  const press = usePress({
    onTap: () => {
      const pressed = findPressedCourse(courses, index);
      if (pressed.length === 1) showCourseDetails(context, pressed[0]!, identity());
      else if (pressed.length > 1) showCourseList(context, week, pressed, courseMap, identity());
    },
    onLongPress: (point: PressPoint) => {
      const pressed = findPressedCourse(courses, index);
      // Comes before the haptic call, so an empty cell does not vibrate.
      if (pressed.length === 0 || !services.showCourseEditSheet) return;
      services.haptic?.('heavy').catch((error: unknown) => services.log.e(error));
      if (pressed.length === 1) {
        openEditor(services, context, pressed[0]!);
        return;
      }
      // The menu lines up with the top edge of the pressed cell, wherever in it the finger rests,
      // and with the finger horizontally.
      const top = cell?.getBoundingClientRect().top ?? point.clientY;
      onMenu({ courses: pressed, top, left: point.clientX });
    },
  });
  return (
    <div
      ref={setCell}
      data-testid="event-cell"
      data-section={index + 1}
      {...press}
      style={{ height: rowHeight, width: '100%', touchAction: 'pan-x pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
    />
  );
}

/**
 * The transparent layer over a day column, one cell per section: a tap shows the course there (or the list of
 * all courses there), a long press opens the editor for it (or a menu to choose one).
 */
export function EventLayer(props: EventLayerProps) {
  const services = useCourseTableServices();
  const [menu, setMenu] = useState<MenuState | null>(null);
  return (
    <div data-testid="event-layer" style={{ position: 'absolute', inset: 0 }}>
      {Array.from({ length: props.rows }, (_, index) => (
        <Cell key={index} {...props} index={index} onMenu={setMenu} />
      ))}
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { top: menu.top, left: menu.left } : undefined}
      >
        {menu?.courses.map((course, i) => (
          <MenuItem
            key={i}
            sx={{ height: 48 }}
            onClick={() => {
              // Closes the menu before the editor opens, so the two do not overlap.
              setMenu(null);
              openEditor(services, props.context, course);
            }}
          >
            {course.name}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
