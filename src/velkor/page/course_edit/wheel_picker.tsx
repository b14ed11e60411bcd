import { useEffect, useRef, useState } from 'react';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ITEMS = 3;
const SETTLE_MS = 120;

export interface WheelPickerProps {
  /** accessible name, also what tests find the wheel by */
  label: string;
  items: readonly string[];
  /** the entry shown when the wheel appears; later changes of this prop are not followed */
  initialIndex: number;
  /** called with the entry index each time the wheel settles on another entry */
  onChanged: (index: number) => void;
  /** text colour of the entries */
  color: string;
  width?: number;
}

/**
 * A scrolling wheel of entries, 40 high each, that snaps to the entry in its middle. A tap on an entry turns the
 * wheel to it. It keeps its own position, so the view around it need not re-render when it turns.
 */
export function WheelPicker({ label, items, initialIndex, onChanged, color, width = 40 }: WheelPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const selectedRef = useRef(initialIndex);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useEffect(() => {
    if (list.current) list.current.scrollTop = initialIndex * WHEEL_ITEM_HEIGHT;
    return () => {
      if (settle.current !== null) clearTimeout(settle.current);
    };
    // only the first position comes from the props
  }, []);

  const choose = (index: number) => {
    const bounded = Math.min(Math.max(index, 0), items.length - 1);
    if (bounded < 0 || bounded === selectedRef.current) return;
    selectedRef.current = bounded;
    setSelected(bounded);
    changed.current(bounded);
  };

  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const element = list.current;
      if (element) choose(Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT));
    }, SETTLE_MS);
  };

  const tap = (index: number) => {
    choose(index);
    if (list.current) list.current.scrollTop = index * WHEEL_ITEM_HEIGHT;
  };

  return (
    <div
      ref={list}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      style={{
        height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS,
        width,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        // room above the first and below the last entry, so each can stand in the middle
        paddingBlock: WHEEL_ITEM_HEIGHT * ((VISIBLE_ITEMS - 1) / 2),
        boxSizing: 'border-box',
        maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      {items.map((item, index) => (
        <div
          key={index}
          role="option"
          aria-selected={index === selected}
          onClick={() => tap(index)}
          style={{
            height: WHEEL_ITEM_HEIGHT,
            lineHeight: `${WHEEL_ITEM_HEIGHT}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            color,
            fontSize: 18,
            fontWeight: index === selected ? 700 : 400,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {item}
        </div>
      ))}
    </div>
  );
}
