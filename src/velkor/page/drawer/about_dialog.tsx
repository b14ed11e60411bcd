import Icon from '@mui/material/Icon';
import { blue } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { showVelkorDialog, type VelkorContext } from '../../app/context';
import { getDrawerLinks } from './drawer_links';
import { openLink, type LinkServices } from './open_link';

export const BROWSER_FAILURE = '打开浏览器遇到问题';

const ABOUT_TEXT =
  '青禾是一款由个人开发的课程表软件，包含通用适配模式和沐禾科技学专有模式，本软件非官方软件，' +
  '此软件旨在为大家提供更为便捷的校园服务，简洁无广告。数据的请求和解析全部在手机端完成，不经过服务器\n\n';
const MINI_PROGRAM_TEXT = '微信小程序版：打开微信搜索青禾课程表\n\n';
const SOURCE_LABEL = '软件开源地址：';

/**
 * The link's blue, in the shade that reads on the dialog (4.5 : 1 and more): a darker one on the light dialog,
 * a lighter one on the dark (blue 500 reaches 3.1 : 1 and 3.7 : 1 there).
 */
const LINK_BLUE = { light: blue[700], dark: blue[300] } as const;

function AboutDialog({ services }: { services: LinkServices }) {
  const { sourceUrl } = getDrawerLinks();
  const theme = useTheme();
  return (
    <div role="dialog" aria-label="关于" style={{ width: 'min(80vw, 420px)', padding: '16px 20px 20px' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 56 }} color="info">
          info
        </Icon>
      </div>
      <p style={{ margin: '8px 0 0', textAlign: 'center', whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.6 }}>
        {ABOUT_TEXT}
        {MINI_PROGRAM_TEXT}
        {SOURCE_LABEL}
        <a
          href={sourceUrl}
          style={{ color: LINK_BLUE[theme.palette.mode], textDecoration: 'underline' }}
          onClick={(event) => {
            // the address opens in the system's browser, never inside the app's own page
            event.preventDefault();
            openLink(services, sourceUrl, BROWSER_FAILURE).catch((error: unknown) => services.log.e(error));
          }}
        >
          {sourceUrl}
        </a>
      </p>
    </div>
  );
}

/** The about dialog with the source repository's link. Resolves when the dialog closes. */
export async function showAboutDialog(context: VelkorContext, services: LinkServices): Promise<void> {
  await showVelkorDialog(context, () => <AboutDialog services={services} />);
}
