import type { ByteStream } from '../../../contract/chat';
import type { Twin } from '../../platform/platformTwin';

/**
 * The part of a fetch reply that is used: its status and its body. The body is read as a
 * stream where the platform gives one (browsers, expo/fetch, undici), so that a long one is
 * stopped at the limit; arrayBuffer is the fallback.
 */
export interface ChatReply {
  status: number;
  /** True when the reply came from another address than the one asked. */
  redirected?: boolean;
  body?: ReplyBody | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of a ReadableStream of bytes that is used. */
export interface ReplyBody extends ByteStream {
  cancel(): Promise<void>;
}

export interface ChatRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** The question and the key go to the configured host and nowhere else. */
  redirect: 'error';
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: ChatRequestInit) => Promise<ChatReply>;

/** What http.ts and http.web.ts both export. */
export interface HttpModule {
  /** The platform's fetch, with `redirect` and a streamed body where the platform has them. */
  platformFetch: FetchFunction;
}

export type HttpTwin = Twin<HttpModule, typeof import('./http')>;
