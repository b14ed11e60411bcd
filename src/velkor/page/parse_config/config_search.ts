/**
 * The state behind the search of shared configurations: the unfiltered list page by page, or the configurations
 * of one school name. Only the newest search counts: a reply to one that a later search, refresh or clearing
 * replaced is dropped, and so is a further page that arrives after the list it was meant for was replaced.
 */
import { errorLogText, errorText } from '../../app/overlay';
import type { ParseConfigData } from '../../model/parse_config_data';
import type { RefreshOutcome } from '../timetable/timetable_refresh';
import { checkedConfigs } from './config_replies';
import type { ParseConfigLog, ParseConfigNet } from './parse_config_services';

export type SearchBody = { readonly kind: 'waiting' } | { readonly kind: 'error'; readonly message: string } | { readonly kind: 'list' };

export interface SearchSnapshot {
  readonly body: SearchBody;
  readonly configs: readonly ParseConfigData[];
  /** the school name the shown list answers; '' for the unfiltered list */
  readonly text: string;
}

type SearchNet = Pick<ParseConfigNet, 'getCourseParseConfig' | 'getCourseParseConfigBySchoolName'>;

export class ConfigSearch {
  #snapshot: SearchSnapshot = { body: { kind: 'waiting' }, configs: [], text: '' };
  readonly #listeners = new Set<() => void>();
  // bumped by every search and refresh; a reply for an older value is stale
  #generation = 0;
  /** the last page of the unfiltered list that arrived */
  #page = 0;
  #loadingMore = false;

  constructor(
    private readonly net: SearchNet,
    private readonly log: ParseConfigLog,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): SearchSnapshot => this.#snapshot;

  /** Whether pulling up may ask for the next page: only under the unfiltered list. */
  get canLoadMore(): boolean {
    return this.#snapshot.body.kind === 'list' && this.#snapshot.text === '';
  }

  /** A search for `text` (the unfiltered page 0 when empty); the body waits on it. */
  async search(text: string): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ body: { kind: 'waiting' }, configs: this.#snapshot.configs, text });
    try {
      const configs = await this.#first(text);
      if (generation !== this.#generation) return;
      this.#shown(configs, text);
    } catch (error) {
      if (generation !== this.#generation) return;
      this.log.e(errorLogText(error));
      this.#set({ body: { kind: 'error', message: errorText(error) }, configs: this.#snapshot.configs, text });
    }
  }

  /** The pull-down: the current search again, its list replaced only when the answer arrives. */
  async refresh(): Promise<RefreshOutcome> {
    const generation = ++this.#generation;
    const { text } = this.#snapshot;
    try {
      const configs = await this.#first(text);
      if (generation === this.#generation) this.#shown(configs, text);
      return 'completed';
    } catch (error) {
      if (generation !== this.#generation) return 'completed';
      this.log.e(errorLogText(error));
      return 'failed';
    }
  }

  /** The pull-up: the next page of the unfiltered list, counted only once it has arrived. */
  async loadMore(): Promise<RefreshOutcome> {
    if (!this.canLoadMore || this.#loadingMore) return 'completed';
    this.#loadingMore = true;
    const generation = this.#generation;
    const next = this.#page + 1;
    try {
      const configs = await checkedConfigs(this.net.getCourseParseConfig(next));
      if (generation !== this.#generation) return 'completed';
      this.#page = next;
      this.#set({ ...this.#snapshot, configs: [...this.#snapshot.configs, ...configs] });
      return 'completed';
    } catch (error) {
      if (generation !== this.#generation) return 'completed';
      this.log.e(errorLogText(error));
      return 'failed';
    } finally {
      this.#loadingMore = false;
    }
  }

  #first(text: string): Promise<ParseConfigData[]> {
    return checkedConfigs(text === '' ? this.net.getCourseParseConfig(0) : this.net.getCourseParseConfigBySchoolName(text));
  }

  /** The first answer of a search or refresh; the unfiltered list starts counting its pages again. */
  #shown(configs: ParseConfigData[], text: string): void {
    if (text === '') this.#page = 0;
    this.#set({ body: { kind: 'list' }, configs, text });
  }

  #set(snapshot: SearchSnapshot): void {
    this.#snapshot = snapshot;
    for (const listener of [...this.#listeners]) listener();
  }
}
