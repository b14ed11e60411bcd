import { createContext, useContext } from 'react';
import type { LoadingOverlay } from '../../app/overlay';
import { Overlay } from '../../app/overlay';
import { usePageServices } from '../../app/page_overlay';
import type { CourseData } from '../../model/course_data';
import { Application, configRequesterAndParser } from '../../utils/application';
import { Log } from '../../utils/logger';
import { VPN } from '../../../zoru/src/vpn';
import { ZORU } from '../../../zoru/src/zrou';

/** What a course parser leaves besides the course list. */
export interface ParsedExtras {
  readonly remark: string;
  readonly studentName: string;
  readonly semesters: readonly string[];
}

export type AcademicClient = Pick<ZORU, 'validate' | 'validateSy' | 'validatePe' | 'resetPassword' | 'changePassword'>;
export type GatewayClient = Pick<VPN, 'validateVPN' | 'validateJw' | 'validateSy' | 'validatePe'>;

export interface LoginLog {
  i(message: unknown): void;
  e(message: unknown): void;
}

/** The clients, the import pair and the timers the login pages use; tests hand in fakes. */
export interface LoginServices {
  /** the process-wide clients are made on first use, after the composition root configured them */
  zoru(): AcademicClient;
  vpn(): GatewayClient;
  /** runs the selected timetable pair */
  getCourse(): Promise<CourseData[]>;
  /** what the last `getCourse` parsed besides the courses */
  parsedExtras(): ParsedExtras;
  configRequesterAndParser(): void;
  readonly overlay: LoadingOverlay;
  readonly log: LoginLog;
  sleep(ms: number): Promise<void>;
}

export const appLoginServices: LoginServices = {
  zoru: () => ZORU.instance,
  vpn: () => VPN.instance,
  getCourse: () => Application.getCourse(),
  parsedExtras: () => {
    const parser = Application.courseParser;
    // getCourse fails first without a parser, so this only guards a caller that skipped it
    if (parser === null) throw new Error('课表解析器尚未选择');
    return parser;
  },
  configRequesterAndParser: () => configRequesterAndParser(),
  overlay: Overlay,
  log: Log.logger,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const LoginServicesContext = createContext<LoginServices>(appLoginServices);
export const LoginServicesProvider = LoginServicesContext.Provider;

export function useLoginServices(): LoginServices {
  return usePageServices(useContext(LoginServicesContext));
}
