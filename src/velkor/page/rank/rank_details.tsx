import { Fragment } from 'react';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { showVelkorDialog, useVelkorContext, type VelkorContext } from '../../app/context';
import type { ScoreData } from '../../model/score_data';
import { Log } from '../../utils/logger';
import { showScoreDetails } from '../score/score_details';

const CELL = { flex: 1, minWidth: 0, textAlign: 'center', wordBreak: 'break-word' } as const;
// course names run long: the name takes the room the number and the score do not need
const NAME_CELL = { ...CELL, flex: 3 } as const;

function RankDetails({ scores, onClose }: { scores: readonly ScoreData[]; onClose: () => void }) {
  const context = useVelkorContext();
  return (
    <div data-testid="rank-details" style={{ width: '75vw', maxWidth: '100%', height: '66vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 22, fontWeight: 700 }}>详情</div>
      <Divider sx={{ borderBottomWidth: 1.5 }} />
      {/* the bar stays visible so the student sees there is more below */}
      <div role="list" aria-label="课程成绩" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {scores.map((score, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider />}
            <div
              role="listitem"
              tabIndex={0}
              onClick={() => showScoreDetails(context, score).catch((error: unknown) => Log.logger.e(error))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') showScoreDetails(context, score).catch((error: unknown) => Log.logger.e(error));
              }}
              style={{ display: 'flex', alignItems: 'center', padding: '10px 4px', cursor: 'pointer' }}
            >
              <span style={CELL}>{index + 1}</span>
              <span style={NAME_CELL}>{score.name ?? ''}</span>
              <span style={CELL}>{score.score ?? ''}</span>
            </div>
          </Fragment>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px 8px' }}>
        <Button onClick={onClose}>确定</Button>
      </div>
    </div>
  );
}

/** Every score of a student for one tab, counted or not; a tap on a row shows that score's details. */
export async function showRankDetails(context: VelkorContext, scores: readonly ScoreData[]): Promise<void> {
  await showVelkorDialog(context, (close) => <RankDetails scores={scores} onClose={() => close()} />);
}
