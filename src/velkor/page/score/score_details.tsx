import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ScoreData, ScoreField } from '../../model/score_data';
import { showVelkorDialog, type VelkorContext } from '../../main/context';

/** The rows of the details dialog: every field but the running number `no`. */
export const SCORE_DETAIL_ROWS: readonly (readonly [string, ScoreField])[] = [
  ['课程号', 'scoreNo'],
  ['课程名称', 'name'],
  ['开课学期', 'semester'],
  ['成绩', 'score'],
  ['学分', 'credit'],
  ['总学时', 'period'],
  ['考核方式', 'evaluationMode'],
  ['课程属性', 'courseProperty'],
  ['课程性质', 'courseNature'],
  ['替代课程号', 'alternativeCourseNumber'],
  ['替代课程名', 'alternativeCourseName'],
  ['成绩标志', 'scoreFlag'],
];

export function ScoreDetails({ score, onClose }: { score: ScoreData; onClose: () => void }) {
  return (
    <div data-testid="score-details" style={{ width: '80vw', maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: '50vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '10px 20px', textAlign: 'center', fontSize: 22, fontWeight: 700 }}>详情</div>
        <Divider sx={{ borderBottomWidth: 1.5 }} />
        {/* the bar stays visible so the student sees there is more below */}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          {SCORE_DETAIL_ROWS.map(([label, field]) => (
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
  await showVelkorDialog(context, (close) => <ScoreDetails score={score} onClose={() => close()} />);
}
