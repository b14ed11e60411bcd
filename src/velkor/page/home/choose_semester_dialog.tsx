/*
 * Lists the semesters and writes the picked one into the settings record it was given. A pick sets
 * the semester, reports it through onChosen and closes the dialog, in that order. Cancelling only
 * closes it, so the record stays as it was.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { useRecord } from '../../app/shared_records';
import type { Observable } from '../../app/shared_records';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';

/**
 * The part of the settings this dialog needs. It has to be observable, because the dialog
 * subscribes to it.
 */
export interface SemesterSettings extends Observable {
  readonly semesterList: readonly string[];
  currentSemester: string;
}

export interface ChooseSemesterDialogProps {
  settings: SemesterSettings;
  /** after a semester was picked (the timetable refreshes) */
  onChosen: () => void;
  close: () => void;
}

/** Picks `currentSemester` from the semester list; the pick is not saved here. */
export function ChooseSemesterDialog({ settings, onChosen, close }: ChooseSemesterDialogProps) {
  // Renders again when the record notifies, so a changed list or current semester shows while the
  // dialog is open.
  useRecord(settings);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const chosenColor = dark ? theme.palette.secondary.main : theme.palette.primary.main;
  return (
    <div style={{ height: '50vh', width: 'min(80vw, 420px)', display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 20, textAlign: 'center', padding: '12px 0' }}>选择学期</div>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
      <VelkorOverScrollBehavior style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <List>
          {settings.semesterList.map((semester, index) => (
            <ListItemButton
              // the list may name a semester twice; each row stays its own
              key={index}
              sx={{ justifyContent: 'center' }}
              onClick={() => {
                // The semester is set before onChosen runs, so a refresh started there already
                // finds the new value. Picking the semester that is already current takes the same
                // path and refreshes again.
                settings.currentSemester = semester;
                onChosen();
                close();
              }}
            >
              <span
                style={{ color: semester === settings.currentSemester ? chosenColor : dark ? '#fff' : '#000' }}
                aria-current={semester === settings.currentSemester || undefined}
              >
                {semester}
              </span>
            </ListItemButton>
          ))}
        </List>
      </VelkorOverScrollBehavior>
      <Button onClick={close}>取消</Button>
    </div>
  );
}
