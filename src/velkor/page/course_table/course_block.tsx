import { memo, useLayoutEffect, useRef, useState } from 'react';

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
  readonly look: BlockLook;
}

const SHADOW = '2px 3px 6px 0.8px rgba(0, 0, 0, 0.26)';
const EASE = '500ms ease-in-out';

/**
 * One course on the grid, filling its slot. Changes of fill, radius, shadow, margin and padding animate, so a
 * settings change or a week switch reads as one movement instead of a jump.
 */
export const CourseBlock = memo(function CourseBlock({ name, classroom, fill, top, height, look }: CourseBlockProps) {
  const text = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = text.current;
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [name, classroom, height, look.fontSize, look.margin, look.padding]);
  return (
    <div
      data-testid="course-block"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height,
        boxSizing: 'border-box',
        padding: look.margin,
        transition: `padding ${EASE}`,
      }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: look.padding,
          backgroundColor: fill,
          borderRadius: look.radius,
          boxShadow: look.shadow ? SHADOW : 'none',
          transition: `background-color ${EASE}, border-radius ${EASE}, box-shadow ${EASE}, padding ${EASE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <div
          ref={text}
          style={{
            maxHeight: '100%',
            overflow: 'hidden',
            textAlign: 'center',
            color: '#ffffff',
            fontSize: look.fontSize,
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            // text that does not fit fades out at the bottom instead of being cut mid-line
            maskImage: overflows ? 'linear-gradient(to bottom, #000 calc(100% - 1.2em), transparent)' : 'none',
          }}
        >
          <span style={{ fontWeight: 700 }}>{name}</span>
          {classroom !== '' && <span style={{ fontWeight: 400 }}>{`@${classroom}`}</span>}
        </div>
      </div>
    </div>
  );
});
