/*
 * Draws the side drawer: the avatar, the name, a list of entries and, in the school mode, a row of
 * buttons. UserDrawer subscribes to the settings and the user record and chooses the entries by
 * mode; those shared by both modes follow them. The entries take their openers from the drawer
 * services, and a row whose opener is absent is left out. A tap handler has no caller that could
 * await it, so each one sends a rejected promise to the services' log.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { IdentityType, VelkorMode } from '../../model/enumerations';
import type { UserData } from '../../model/user_data';
import { useVelkorContext, type VelkorContext } from '../../app/context';
import { sizedFont, useScale } from '../../app/scaling';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { VelkorOverScrollBehavior } from '../../widget/velkor_over_scroll_behavior';
import { confirmClear } from './clear_confirm_dialog';
import { clearUserData } from './clear_data';
import { DrawerAvatar } from './drawer_avatar';
import { useDrawerServices, type DrawerServices } from './drawer_services';

/**
 * Width in pixels, capped at 85% of the viewport where it is used. On a viewport 320 wide the
 * drawer takes 272, which leaves a strip of the page visible beside it.
 */
export const DRAWER_WIDTH = 304;
/**
 * Shown in place of the name while the user record's username is null.
 */
export const DEFAULT_NAME = '青禾';

/**
 * Covers the ways a page can be missing from DrawerPages: a key left out gives undefined, and null
 * says so outright.
 */
type Opener = ((context: VelkorContext) => Promise<void>) | null | undefined;

/**
 * The icon is decoration and hidden from screen readers, because the row's title already names the
 * entry. The fixed width keeps glyphs of different widths in one column.
 */
function FaIcon({ glyph, color }: { glyph: string; color: string }) {
  return <i className={`fas fa-${glyph}`} aria-hidden style={{ color, fontSize: 20, width: 24, textAlign: 'center' }} />;
}

/** a green check when the account and its password are both stored, a red cross otherwise */
function AccountStatus({ account, password }: { account: string | null; password: string | null }) {
  // Only null counts as missing, and one missing half is enough for the cross.
  const ok = account !== null && password !== null;
  return (
    <i
      className={`fas fa-${ok ? 'check-circle' : 'times-circle'}`}
      role="img"
      aria-label={ok ? '已保存账号' : '未保存账号'}
      style={{ color: ok ? '#4caf50' : '#f44336', fontSize: 20 }}
    />
  );
}

interface EntryProps {
  glyph: string;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /**
   * Decides the kind of row: without it the entry is plain text, with it the whole row is a
   * button.
   */
  onTap?: () => void;
}

function Entry({ glyph, title, subtitle, trailing, onTap }: EntryProps) {
  const theme = useTheme();
  // The primary colour in both themes. The dark theme's background colour (themeBackgroundColor) is a fill one
  // step above the page: as the colour of an icon on the drawer it would reach 2 : 1 only, while the dark
  // theme's light primary stands out there (over 4.5 : 1).
  const color = theme.palette.primary.main;
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <FaIcon glyph={glyph} color={color} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing}
    </>
  );
  // No button is rendered for a row that leads nowhere, so it neither takes the focus nor reacts
  // to a press. The student number is shown this way.
  if (!onTap) return <ListItem>{body}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>{body}</ListItemButton>
    </ListItem>
  );
}

/**
 * Gives a function that turns an opener into a tap handler bound to this context, with rejections
 * logged. An absent opener yields undefined, which Entry takes as a row without a tap.
 */
function useOpen(services: DrawerServices, context: VelkorContext) {
  return (open: Opener) =>
    open
      ? () => {
          open(context).catch((error: unknown) => services.log.e(error));
        }
      : undefined;
}

function StudentNumber({ user, glyph }: { user: UserData; glyph: string }) {
  // While the number is null the label stands alone, as "学号:".
  return <Entry glyph={glyph} title={`学号:${user.userNumber ?? ''}`} />;
}

function ZoruEntries({ user }: { user: UserData }) {
  const services = useDrawerServices();
  const context = useVelkorContext();
  const { settings } = useSharedRecords();
  const identity = useRecordField(settings, (s) => s.identityType);
  useScale();
  // Graduates get the student number only, without the two account rows. This return has to stay
  // below the hooks above, since React needs the same hooks in the same order on each render, also
  // when the identity changes.
  if (identity === IdentityType.graduate) return <StudentNumber user={user} glyph="user" />;
  // One opener serves both accounts and is told which by its second argument, 'sport' or
  // 'experiment'. If it is absent, both rows disappear together.
  const login = services.pages.openOtherLogin;
  return (
    <>
      <StudentNumber user={user} glyph="user-graduate" />
      {login && (
        <Entry
          glyph="football-ball"
          title="体育账号"
          trailing={<AccountStatus account={user.tyAccount} password={user.tyPassword} />}
          onTap={() => login(context, 'sport').catch((error: unknown) => services.log.e(error))}
        />
      )}
      {login && (
        <Entry
          glyph="flask"
          title="实验账号"
          subtitle={<span style={{ fontSize: sizedFont(45) }}>非VPN模式需要使用校园网</span>}
          trailing={<AccountStatus account={user.syAccount} password={user.syPassword} />}
          onTap={() => login(context, 'experiment').catch((error: unknown) => services.log.e(error))}
        />
      )}
    </>
  );
}

function ThirdPartyEntries() {
  const services = useDrawerServices();
  const open = useOpen(services, useVelkorContext());
  const { openImportWebView, openImportSetting } = services.pages;
  return (
    <>
      {openImportWebView && <Entry glyph="file-import" title="课表导入" onTap={open(openImportWebView)} />}
      {openImportSetting && <Entry glyph="code" title="导入指南" onTap={open(openImportSetting)} />}
    </>
  );
}

function CommonEntries() {
  const services = useDrawerServices();
  const open = useOpen(services, useVelkorContext());
  const { openSettings, showFeedback, showAbout, openFaq } = services.pages;
  return (
    <>
      {openSettings && <Entry glyph="user-cog" title="设置" onTap={open(openSettings)} />}
      {showFeedback && <Entry glyph="paper-plane" title="反馈" onTap={open(showFeedback)} />}
      {showAbout && <Entry glyph="info-circle" title="关于" onTap={open(showAbout)} />}
      {openFaq && <Entry glyph="question-circle" title="FAQ" onTap={open(openFaq)} />}
    </>
  );
}

/**
 * The "清除" button is there whenever this row is, since clearing needs no page; "登录" depends on its
 * opener.
 */
function ZoruButtons() {
  const services = useDrawerServices();
  const context = useVelkorContext();
  const { user, courseMap } = useSharedRecords();
  const login = services.pages.openJwLogin;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '4px 0 12px' }}>
      <Button
        variant="outlined"
        onClick={() => {
          // Nothing is cleared until the question is answered with yes; any other answer ends the
          // chain with undefined. The catch at the end covers both steps, a failing dialog as well
          // as a failing clear.
          confirmClear(context)
            .then((clear) => (clear ? clearUserData(services, user, courseMap) : undefined))
            .catch((error: unknown) => services.log.e(error));
        }}
      >
        清除
      </Button>
      {login && (
        <Button variant="outlined" onClick={() => login(context).catch((error: unknown) => services.log.e(error))}>
          登录
        </Button>
      )}
    </div>
  );
}

/** The home page's side drawer: avatar, name and the entries of the timetable mode. */
export function UserDrawer() {
  const { settings, user } = useSharedRecords();
  // Any mode other than ZORU gets the import entries and no button row.
  const school = useRecordField(settings, (s) => s.velkorMode === VelkorMode.ZORU);
  // This subscription serves the components below too. ZoruEntries and StudentNumber read the
  // user's fields straight from their prop without subscribing to the record themselves, so
  // without this line a new number or a stored password would not show up.
  useRecord(user);

  return (
    <VelkorOverScrollBehavior
      style={{ width: DRAWER_WIDTH, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 50, flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <DrawerAvatar settings={settings} />
      </div>
      <div data-testid="drawer-name" style={{ fontSize: 20, textAlign: 'center', margin: '10px 0' }}>
        {user.username ?? DEFAULT_NAME}
      </div>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {school ? <ZoruEntries user={user} /> : <ThirdPartyEntries />}
        <CommonEntries />
      </List>
      {school && <ZoruButtons />}
    </VelkorOverScrollBehavior>
  );
}
