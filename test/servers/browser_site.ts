/**
 * Small web sites for the in-app browser: a school site with a few linked pages and an iframe of a second site,
 * a search page standing in for the public search engine, and an HTTPS site whose certificate nobody trusts.
 * Each listens on its own loopback address, so their cookies stay apart.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { makeTestCertificates } from './test_ca';

export const SITE_HOST = '127.0.0.51';
export const FRAME_HOST = '127.0.0.52';
export const UNTRUSTED_HOST = '127.0.0.53';
export const SEARCH_HOST = '127.0.0.54';

/** the bytes of the site's "/download": text that no other file holds */
export const DOWNLOAD_BODY = `qinghe-download-${'0123456789abcdef'.repeat(64)}`;
const SLOW_PART_MS = 1000;

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

export interface BrowserSites {
  /**
   * the school site: "/" links to "/two"; "/framed" holds an iframe of `frame`; "/cookies" shows the cookies it
   * got; "/slow" sends its head at once and the rest (`#late`) a second later, as a slow server that flushes
   * early does; "/nothing" answers 204; "/download" is a file to download, `DOWNLOAD_BODY`
   */
  site: RunningServer;
  frame: RunningServer;
  search: RunningServer;
  /** pages added by a test: path → HTML */
  pages: Map<string, string>;
  /** an HTTPS address whose certificate is signed by an authority nobody trusts */
  untrustedUrl: string;
  /** requests the untrusted site received (a refused certificate lets none through) */
  untrustedRequests: string[];
  close(): Promise<void>;
}

export async function startBrowserSites(): Promise<BrowserSites> {
  const pages = new Map<string, string>();
  const frame = await startServer(FRAME_HOST, (_req, res) => sendHtml(res, page('广告', '<p id="frame">frame</p>')));
  const site = await startServer(SITE_HOST, (req: ReceivedRequest, res) => {
    const path = req.path.split('?')[0];
    const added = pages.get(path);
    if (added !== undefined) return sendHtml(res, added);
    switch (path) {
      case '/':
        return sendHtml(res, page('教务系统', '<h1>教务系统</h1><a id="next" href="/two">课表</a>'));
      case '/two':
        return sendHtml(res, page('课表', '<h1>课表</h1>'));
      case '/framed':
        return sendHtml(res, page('带框架', `<h1>带框架</h1><iframe src="${frame.url}/frame"></iframe>`));
      case '/cookies':
        return sendHtml(res, page('cookies', `<pre id="cookies">${(req.headers.cookie ?? '').replace(/</g, '&lt;')}</pre>`));
      case '/slow': {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        // past what the browser buffers before it shows a page
        res.write(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>慢</title></head><body><p>加载中</p>${' '.repeat(4096)}`);
        setTimeout(() => res.end('<p id="late">课表</p></body></html>'), SLOW_PART_MS);
        return;
      }
      case '/nothing':
        res.statusCode = 204;
        res.end();
        return;
      case '/download':
        res.setHeader('Content-Type', 'application/octet-stream');
        res.setHeader('Content-Disposition', 'attachment; filename="kb.bin"');
        res.end(DOWNLOAD_BODY);
        return;
      default:
        res.statusCode = 404;
        res.end('not found');
    }
  });
  const search = await startServer(SEARCH_HOST, (_req, res) => sendHtml(res, page('搜索', '<h1>搜索</h1><input name="q">')));

  const certificates = await makeTestCertificates([`IP:${UNTRUSTED_HOST}`]);
  const untrustedRequests: string[] = [];
  const untrusted = https.createServer({ key: certificates.keyPem, cert: certificates.certPem }, (req, res) => {
    untrustedRequests.push(req.url ?? '/');
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(page('不可信', '<h1>不可信的网站</h1>'));
  });
  await new Promise<void>((resolve, reject) => {
    untrusted.once('error', reject);
    untrusted.listen(0, UNTRUSTED_HOST, () => resolve());
  });
  const untrustedUrl = `https://${UNTRUSTED_HOST}:${(untrusted.address() as AddressInfo).port}/`;

  return {
    site,
    frame,
    search,
    pages,
    untrustedUrl,
    untrustedRequests,
    close: async () => {
      untrusted.closeAllConnections();
      await Promise.all([
        site.close(),
        frame.close(),
        search.close(),
        new Promise<void>((resolve) => untrusted.close(() => resolve())),
      ]);
    },
  };
}
