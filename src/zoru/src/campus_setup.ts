/**
 * The platform services the process-wide campus clients are built on. The composition root sets them once,
 * before the first client is used.
 */
import type { HttpTransport } from '../../platform/http';
import { defaultHtmlParser, type HtmlParser } from './html';

export interface CampusServices {
  readonly transport: HttpTransport;
  readonly parseHtml: HtmlParser;
  /** where the clients' progress lines go */
  readonly print: (line: string) => void;
}

let services: CampusServices | null = null;

export function configureCampusClients(values: { transport: HttpTransport; parseHtml?: HtmlParser; print?: (line: string) => void }): void {
  services = {
    transport: values.transport,
    parseHtml: values.parseHtml ?? defaultHtmlParser,
    print: values.print ?? ((line) => console.log(line)),
  };
}

export function campusServices(): CampusServices {
  if (!services) throw new Error('校园系统客户端尚未配置网络服务');
  return services;
}
