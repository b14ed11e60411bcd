import { useReducer, useRef, useState, type UIEvent } from 'react';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

export interface ManualPickerProps {
  /** one tab per title, in this order */
  pickerTitles: readonly string[];
  /** title → its option texts */
  pickerOptions: ReadonlyMap<string, readonly string[]>;
  /** title → one flag per option; edited in place, the caller reads the result from it */
  pickerChecked: ReadonlyMap<string, boolean[]>;
}

/**
 * Tabbed check lists. Tapping a row flips its flag in the caller's `pickerChecked` list in place. The three
 * references are taken when the picker is created; later props are not picked up.
 */
export function ManualPicker(props: ManualPickerProps) {
  const [{ pickerTitles, pickerOptions, pickerChecked }] = useState(() => ({ ...props }));
  const [tab, setTab] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pages = useRef<HTMLDivElement>(null);

  const selectTab = (index: number) => {
    setTab(index);
    const el = pages.current;
    if (el) el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // a sideways swipe of the pages moves the tab bar along, once the swipe has settled on a page
  const onPagesScrollEnd = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab && index >= 0 && index < pickerTitles.length) setTab(index);
  };

  const flip = (title: string, i: number) => {
    const flags = pickerChecked.get(title);
    if (!flags || i >= flags.length) return;
    flags[i] = !flags[i];
    redraw();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: 8 }}>
        <Tabs
          value={pickerTitles.length > 0 ? tab : false}
          onChange={(_e, index: number) => selectTab(index)}
          variant="scrollable"
          // a mouse cannot swipe the bar: arrows show wherever tabs lie outside it
          scrollButtons="auto"
          allowScrollButtonsMobile
          slotProps={{ indicator: { style: { height: 2 } } }}
        >
          {pickerTitles.map((title) => (
            <Tab key={title} label={title} sx={{ color: 'text.primary', '&.Mui-selected': { color: 'text.primary' }, padding: '8px', minWidth: 0 }} />
          ))}
        </Tabs>
      </div>
      <div
        ref={pages}
        onScrollEnd={onPagesScrollEnd}
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
      >
        {pickerTitles.map((title, t) => {
          const options = pickerOptions.get(title) ?? [];
          const flags = pickerChecked.get(title) ?? [];
          return (
            <div
              key={title}
              role="tabpanel"
              aria-label={title}
              aria-hidden={t !== tab}
              style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
            >
              <List dense>
                {options.map((option, i) => (
                  <ListItem key={i} disablePadding>
                    <ListItemButton onClick={() => flip(title, i)}>
                      <ListItemText primary={option} />
                      <Checkbox
                        edge="end"
                        checked={flags[i] === true}
                        tabIndex={-1}
                        disableRipple
                        slotProps={{ input: { readOnly: true, 'aria-label': option } }}
                      />
                    </ListItemButton>
                  </ListItem>
                ))}
              </List>
            </div>
          );
        })}
      </div>
    </div>
  );
}
