/*
 * Provides the dialogs for choosing the semester of score queries, choosing the access mode and
 * agreeing to the upload of scores. The two choosers write the record, start a save whose failure
 * is logged, and close without waiting for it. The consent dialog changes no setting itself: it
 * resolves to the answer and leaves the caller to act on it.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Icon from '@mui/material/Icon';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { PRIMARY_SWATCHES } from '../../app/theme';
import { SystemMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';

type Log = { e(message: unknown): void };

export const ALL_SEMESTERS = '全部';

/**
 * The text states the conditions for an upload, the default query entry and the best-score
 * display, so it has to be kept in step with them.
 */
export const SCORE_CLOUD_CONSENT =
  '开启此选项将会在你查询成绩的时候把你的成绩上传到服务器（你的学号和成绩将会存储到服务器数据库，你的账号和密码服务器不会存储），用于班级排名，尽管数据传输过程已经加密处理，但仍有泄漏的风险，（成绩上传的条件为：成绩查询入口为默认入口且成绩显示方式为最好成绩）';

/**
 * Reports a tap through onChoose and leaves storing and closing to showSemesterChooser. The cancel
 * button calls close alone, so the record keeps its semester.
 */
function SemesterChooser({ settings, onChoose, close }: { settings: SettingsData; onChoose: (semester: string) => void; close: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const chosenColor = dark ? theme.palette.secondary.main : theme.palette.primary.main;
  // read when the chooser opens: "全部" first, then the semesters of the last import
  const entries = ['', ...settings.semesterList];
  // An empty value matches the leading empty entry, so "全部" is highlighted; a stored semester that
  // is no longer in the list highlights nothing.
  const current = settings.scoreQuerySemester;
  // The row keys join index and text, so a semester listed twice still gets two distinct keys,
  // such as 1:A and 2:A.
  return (
    <div style={{ width: 'min(80vw, 420px)', display: 'flex', flexDirection: 'column' }}>
      <div style={{ maxHeight: '33vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 20, textAlign: 'center', padding: '12px 0' }}>选择学期</div>
        <Divider sx={{ borderBottomWidth: 1.5 }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          <List dense>
            {entries.map((semester, index) => (
              <ListItemButton key={`${index}:${semester}`} sx={{ justifyContent: 'center' }} onClick={() => onChoose(semester)}>
                <span
                  style={{ color: semester === current ? chosenColor : dark ? '#fff' : '#000' }}
                  aria-current={semester === current || undefined}
                >
                  {semester === '' ? ALL_SEMESTERS : semester}
                </span>
              </ListItemButton>
            ))}
          </List>
        </div>
      </div>
      <Button variant="contained" sx={{ m: 1 }} onClick={close}>
        取消
      </Button>
    </div>
  );
}

/** Chooses the semester the score requests ask for; the empty text means every semester. */
export function showSemesterChooser(context: VelkorContext, settings: SettingsData, log: Log): Promise<unknown> {
  // close gets no value here, so the choice is to be read from the record and not from the
  // resolved promise.
  return showVelkorDialog(context, (close) => (
    <SemesterChooser
      settings={settings}
      close={() => close()}
      onChoose={(semester) => {
        // Set before the save starts, so that the save finds the new semester in the record.
        settings.scoreQuerySemester = semester;
        settings.save().catch((error: unknown) => log.e(error));
        close();
      }}
    />
  ));
}

/** "选择方式": stores the access mode and selects the requester/parser pairs for it before the dialog closes. */
export function showSystemModeDialog(context: VelkorContext, settings: SettingsData, select: () => void, log: Log): Promise<unknown> {
  return showVelkorDialog(context, (close) => (
    <div style={{ width: 'min(80vw, 360px)' }}>
      <div style={{ fontSize: 20, textAlign: 'center', padding: '16px 0 8px' }}>选择方式</div>
      <VelkorOverScrollBehavior style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <List>
          {SystemMode.values.map((mode) => (
            <ListItemButton
              key={mode.name}
              sx={{ justifyContent: 'center', fontSize: 18 }}
              onClick={() => {
                // The mode must be in the record before select runs: select takes no argument and
                // works from the settings as they stand, so in the reverse order it would choose
                // the pairs for the old mode.
                settings.systemMode = mode;
                settings.save().catch((error: unknown) => log.e(error));
                // The finally closes the dialog even when select throws. The error is not
                // swallowed, and the mode already set stays in the record.
                try {
                  select();
                } finally {
                  close();
                }
              }}
            >
              {mode.modeName}
            </ListItemButton>
          ))}
        </List>
      </VelkorOverScrollBehavior>
    </div>
  ));
}

/**
 * Each button closes with an explicit answer, true or false. The keyframes are rendered together
 * with the icon that uses them; the animation plays once in 600 ms, growing past full size to 1.15
 * before it settles at 1.
 */
function ConsentDialog({ close }: { close: (agreed: boolean) => void }) {
  const theme = useTheme();
  return (
    <div style={{ width: 'min(85vw, 420px)', padding: 16, boxSizing: 'border-box', textAlign: 'center' }}>
      <style>{`@keyframes velkor-warning-once { 0% { transform: scale(0.3); opacity: 0; } 60% { transform: scale(1.15); opacity: 1; } 100% { transform: scale(1); } }`}</style>
      <Icon sx={{ fontSize: 64, color: PRIMARY_SWATCHES[13][500], animation: 'velkor-warning-once 600ms ease-out 1' }}>warning</Icon>
      <div style={{ marginTop: 8, lineHeight: 1.6 }}>{SCORE_CLOUD_CONSENT}</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <Button sx={{ flex: 1, backgroundColor: PRIMARY_SWATCHES[0][500], '&:hover': { backgroundColor: PRIMARY_SWATCHES[0][700] } }} variant="contained" onClick={() => close(true)}>
          确定
        </Button>
        <Button sx={{ flex: 1, backgroundColor: theme.palette.primary.main }} variant="contained" onClick={() => close(false)}>
          取消
        </Button>
      </div>
    </div>
  );
}

/** Asks before scores go to the server; resolves true only for "确定" (the back key gives no answer). */
export async function askScoreCloudConsent(context: VelkorContext): Promise<boolean> {
  // A tap beside the dialog must not count as an answer, so the barrier does not dismiss it.
  const answer = await showVelkorDialog<boolean>(context, (close) => <ConsentDialog close={(agreed) => close(agreed)} />, {
    barrierDismissible: false,
  });
  // Closing without a button gives no boolean; the strict comparison turns that into false, the
  // same result as a refusal.
  return answer === true;
}
