import type { Envelope, Fields, RequestClientDeps } from './request';

/**
 * `$request`: hands the whole envelope to the page. Resolves false when no reply came; never
 * settles for code 0 and 300, so the page's continuation does not run.
 */
export type PageRequest = (path: string, method?: 'post', fields?: Fields, showErrors?: boolean) => Promise<Envelope | false>;

export declare function createPageRequest(deps: RequestClientDeps): PageRequest;
