import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import './course_block.css';

export interface BlockLook {
  readonly radius: number;
  readonly fontSize: number;
  readonly margin: number;
  readonly padding: number;
  readonly shadow: boolean;
}

export interface CourseBlockProps {
  readonly name: string;
  readonly classroom: string;
  /** CSS colour of the fill */
  readonly fill: string;
  readonly top: number;
  readonly height: number;
  /** the look's values that change how much text fits (see `fitOf`) */
  readonly fit: string;
}

const SHADOW = '2px 3px 6px 0.8px rgba(0, 0, 0, 0.26)';

/**
 * The look of every block and cell of the grid as the custom properties its style sheet reads: set once on
 * the grid, so a block only says where it is and how it is filled. A change of fill, radius, shadow, margin
 * or padding animates (the style sheet's transitions), so a settings change or a week switch reads as one
 * movement instead of a jump.
 */
export function lookProperties(look: BlockLook, boxColor: string): CSSProperties {
  return {
    '--course-margin': `${look.margin}px`,
    '--course-padding': `${look.padding}px`,
    '--course-radius': `${look.radius}px`,
    '--course-shadow': look.shadow ? SHADOW : 'none',
    '--course-font-size': `${look.fontSize}px`,
    '--course-box-color': boxColor,
  } as CSSProperties;
}

/** What decides, besides the texts and the height, whether a block's text fits. */
export function fitOf(look: BlockLook): string {
  return `${look.fontSize} ${look.margin} ${look.padding}`;
}

// text boxes whose fit may have changed, measured together once the grid is built
const unmeasured = new Set<HTMLElement>();

/**
 * Marks the text boxes of the blocks built since the last call that do not fit, so they fade out at the
 * bottom, and unmarks those that fit now. The grid calls it after each build: every size is read first and
 * every mark set after, as a mark set between two reads would cost a style pass per block.
 */
export function markOverflowingTexts(): void {
  if (unmeasured.size === 0) return;
  const texts = [...unmeasured].filter((el) => el.isConnected);
  unmeasured.clear();
  const overflows = texts.map((el) => el.scrollHeight > el.clientHeight + 1);
  texts.forEach((el, i) => {
    if (overflows[i] !== el.hasAttribute('data-overflows')) el.toggleAttribute('data-overflows', overflows[i]);
  });
}

/** One course on the grid, filling its slot. */
export const CourseBlock = memo(function CourseBlock({ name, classroom, fill, top, height, fit }: CourseBlockProps) {
  const text = useRef<HTMLDivElement>(null);
  // a new fill or place (a week switch) leaves the fit as it was: no measuring then
  useLayoutEffect(() => {
    if (text.current) unmeasured.add(text.current);
  }, [name, classroom, height, fit]);
  return (
    <div data-testid="course-block" className="course-block" style={{ top, height }}>
      <div className="course-block-fill" style={{ backgroundColor: fill }}>
        {/* the classroom is the box's own (normal weight) text: one inline box less to lay out per block */}
        <div ref={text} className="course-block-text">
          <span className="course-block-name">{name}</span>
          {classroom !== '' && `@${classroom}`}
        </div>
      </div>
    </div>
  );
});
