/*
 * Shows one score's labelled fields in a dialog and lets the caller wait until it is gone. The
 * dialog supplies its own close function, which reaches the button as `onClose`, so a press on 确定
 * ends the dialog.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ScoreData } from '../../model/score_data';
import { SCORE_FIELD_LABELS } from './score_field_labels';
import { showVelkorDialog, type VelkorContext } from '../../app/context';

/**
 * A null field keeps its label beside an empty value. `minHeight: 0` lets the list shrink inside
 * the 50vh column, so long content scrolls there and the button below stays in place.
 */
export function ScoreDetails({ score, onClose }: { score: ScoreData; onClose: () => void }) {
  return (
    <div data-testid="score-details" style={{ width: '80vw', maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 22, fontWeight: 700 }}>详情</div>
        <Divider sx={{ borderBottomWidth: 1.5 }} />
        {/* the bar stays visible so the student sees there is more below */}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          {SCORE_FIELD_LABELS.map(([label, field]) => (
            <div key={field} style={{ display: 'flex', gap: 12, padding: '8px 20px', fontSize: 16 }}>
              <span style={{ flexShrink: 0, fontWeight: 700 }}>{label}</span>
              <span style={{ wordBreak: 'break-all' }}>{score[field] ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px 8px' }}>
        <Button onClick={onClose}>确定</Button>
      </div>
    </div>
  );
}

/** The details of one score; completes when the dialog closes (a tap outside, the back key or "确定"). */
export async function showScoreDetails(context: VelkorContext, score: ScoreData): Promise<void> {
  // The wrapper drops the click event that the button passes to its handler.
  await showVelkorDialog(context, (close) => <ScoreDetails score={score} onClose={() => close()} />);
}
