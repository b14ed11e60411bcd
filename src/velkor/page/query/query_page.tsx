import { useCallback, useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVelkorContext } from '../../app/context';
import { useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { errorText } from '../../app/overlay';
import { IdentityType } from '../../model/enumerations';
import { ScoreList } from '../../model/score_list';
import { getBoxData, isDarkMode } from '../../utils/utils';
import type { Attendance } from './attendance';
import { AttendanceTab } from './attendance_tab';
import { ScoreTab } from './score_tab';

const EMPTY: Attendance = { records: [], summary: '' };

type Cached = { readonly list: ScoreList } | { readonly error: string };

/** The cached scores, or why they cannot be read (a score box that failed to open must not take the home page down). */
function cachedScores(): Cached {
  try {
    const list = getBoxData('score_box', ScoreList);
    // start-up puts a record into every box, so a missing one means the box was read too early
    if (list === null) throw new TypeError('The box "score_box" holds no ScoreList under key 0.');
    return { list };
  } catch (error) {
    return { error: errorText(error) };
  }
}

/** The scores and the sports attendance of an undergraduate; its state outlives switches between home tabs. */
export function QueryPage() {
  const { settings } = useSharedRecords();
  const identity = useRecordField(settings, (s) => s.identityType);
  const context = useVelkorContext();
  const [cached] = useState(cachedScores);
  const [tab, setTab] = useState(0);
  const [morning, setMorning] = useState<Attendance>(EMPTY);
  const [club, setClub] = useState<Attendance>(EMPTY);
  const onMorning = useCallback((a: Attendance) => setMorning(a), []);
  const onClub = useCallback((a: Attendance) => setClub(a), []);

  if (identity === IdentityType.graduate) return <div data-testid="query-page-empty" />;
  const labelColor = isDarkMode(context) ? '#fff' : '#000';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
        {['成绩', '早操', '俱乐部'].map((label) => (
          <Tab key={label} label={label} sx={{ color: labelColor, '&.Mui-selected': { color: labelColor } }} />
        ))}
      </Tabs>
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 0 &&
          ('list' in cached ? (
            <ScoreTab scoreList={cached.list} />
          ) : (
            <div role="alert" style={{ padding: 16, wordBreak: 'break-word' }}>
              {cached.error}
            </div>
          ))}
        {tab === 1 && <AttendanceTab kind="morning" attendance={morning} onAttendance={onMorning} />}
        {tab === 2 && <AttendanceTab kind="club" attendance={club} onAttendance={onClub} />}
      </div>
    </div>
  );
}
