/*
 * Shows the given sports scores as a scrolling list of cards under a header that shrinks as the
 * list moves. The scroll position goes into the collapse state, which is handed to the header on
 * the next render. A tap on a card opens a dialog with that row's detail text, and the back button
 * pops the page through the same app context.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { popPage, showVelkorDialog, useVelkorContext, type VelkorContext } from '../../app/context';
import { useSharedRecords } from '../../app/shared_records_context';
import type { SportScoreData } from '../../model/sport_score_data';
import { Log } from '../../utils/logger';
import { FieldCard, type CardField } from '../../widget/field_card';
import { ScoreHeader, TOOLBAR_HEIGHT } from '../score/score_header';

/**
 * Height of the open header in pixels. It also limits the collapse, which ends when only
 * TOOLBAR_HEIGHT is left.
 */
export const SPORT_HEADER_HEIGHT = 200;

/** The fields a card shows, with their labels, in order; the details go to the dialog. */
export function sportScoreFields(score: SportScoreData): CardField[] {
  return [
    { label: '学期', value: score.semester },
    { label: '专项名称', value: score.special },
    { label: '上课时间', value: score.time },
    { label: '体育教师', value: score.teacher },
    { label: '课程名称', value: score.name },
    { label: '体育课总分', value: score.score },
    { label: '评价', value: score.evaluate },
    { label: '备注', value: score.remark },
  ];
}

async function showSportDetails(context: VelkorContext, detail: string | null): Promise<void> {
  // Title and button keep their size while the middle part scrolls, so a long text stays within
  // 70% of the window height. A null detail becomes empty text, leaving the title and the button.
  await showVelkorDialog(context, (close) => (
    <div data-testid="sport-details" style={{ width: '80vw', maxWidth: '100%', maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 20, fontWeight: 700 }}>详情</div>
      <Divider />
      {/* the details come as lines */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{detail ?? ''}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px 8px' }}>
        <Button onClick={() => close()}>确定</Button>
      </div>
    </div>
  ));
}

/** The rows of the sports system's score page as cards; it fetches nothing and changes nothing. */
export function SportScore({ scores }: { scores: readonly SportScoreData[] }) {
  const context = useVelkorContext();
  const { settings } = useSharedRecords();
  // Pixels taken off the header, from 0 up to SPORT_HEADER_HEIGHT - TOOLBAR_HEIGHT. Once scrolling
  // passes that limit the capped value stays the same, so React has no state change to render.
  const [collapse, setCollapse] = useState(0);
  return (
    <div
      data-testid="sport-score-page"
      style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      onScroll={(event) => setCollapse(Math.min(event.currentTarget.scrollTop, SPORT_HEADER_HEIGHT - TOOLBAR_HEIGHT))}
    >
      <ScoreHeader
        settings={settings}
        title="体育成绩"
        tilt={false}
        height={SPORT_HEADER_HEIGHT}
        width={window.innerWidth}
        collapse={collapse}
        onBack={() => popPage(context)}
      />
      <div role="list" aria-label="体育成绩" style={{ padding: '4px 0' }}>
        {scores.map((score, index) => (
          <FieldCard
            key={index}
            index={index}
            fields={sportScoreFields(score)}
            onClick={() => showSportDetails(context, score.detail).catch((error: unknown) => Log.logger.e(error))}
          />
        ))}
      </div>
    </div>
  );
}
