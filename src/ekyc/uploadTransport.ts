// The upload transport: one raw-bytes request with progress, a time-out and abort.
// The default one runs over the platform's XMLHttpRequest, which reports upload progress.
import { AppError } from '../platform/AppError';
import type { HeaderMap } from './headers';

/** What is uploaded: the bytes of a local file, or the bytes themselves. */
export type UploadBody = { uri: string; bytes?: undefined } | { bytes: Uint8Array; uri?: undefined };

export type ProgressListener = (sent: number, total: number) => void;

export interface UploadRequest {
  method: string;
  url: string;
  headers: HeaderMap;
  body: UploadBody;
  onProgress?: ProgressListener;
  signal?: AbortSignal;
  timeoutMs: number;
}

/** Every answer, whatever its status. */
export interface UploadAnswer {
  status: number;
  /** The body text; empty when there is none. */
  text: string;
  header(name: string): string | undefined;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadAnswer>;

/** Makes one platform upload request. */
export type RequestFactory = () => XMLHttpRequest;

/** Reads a local file address into bytes. */
export type FileLoader = (uri: string) => Promise<Blob | Uint8Array>;

export function networkFailure(): AppError {
  return new AppError({
    code: 'NETWORK_UNAVAILABLE',
    message: 'the service could not be reached',
    category: 'network',
    retryable: true,
  });
}

export function abortedFailure(): AppError {
  return new AppError({
    code: 'ABORTED',
    message: 'the upload was cancelled',
    category: 'unknown',
    retryable: false,
  });
}

/**
 * Reads a local file (a "file://" or content address from the camera) as a Blob.
 * React Native's fetch reads local addresses, and its XMLHttpRequest sends a Blob
 * natively, without copying the bytes through JavaScript.
 */
export async function loadFileBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  // Local reads answer 200, or 0 on some Android versions.
  if (response.status !== 0 && !response.ok) {
    throw new Error(`the file could not be read (status ${response.status})`);
  }
  return response.blob();
}

export function createXhrTransport(
  requestFactory: RequestFactory = () => new XMLHttpRequest(),
  fileLoader: FileLoader = loadFileBlob,
): UploadTransport {
  return async request => {
    const payload = request.body.uri !== undefined ? await fileLoader(request.body.uri) : request.body.bytes;
    const { signal } = request;
    if (signal?.aborted) {
      throw abortedFailure();
    }
    return new Promise<UploadAnswer>((resolve, reject) => {
      const xhr = requestFactory();
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) {
          return;
        }
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        finish();
      };
      const onAbort = () => {
        settle(() => reject(abortedFailure()));
        xhr.abort();
      };

      xhr.open(request.method, request.url);
      xhr.timeout = request.timeoutMs;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      const { onProgress } = request;
      if (onProgress && xhr.upload) {
        xhr.upload.onprogress = event => {
          if (event.lengthComputable) {
            onProgress(event.loaded, event.total);
          }
        };
      }
      xhr.onload = () =>
        settle(() =>
          resolve({
            status: xhr.status,
            text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
            header: name => xhr.getResponseHeader(name) ?? undefined,
          }),
        );
      xhr.onerror = () => settle(() => reject(networkFailure()));
      xhr.ontimeout = () => settle(() => reject(networkFailure()));
      xhr.onabort = () => settle(() => reject(abortedFailure()));
      signal?.addEventListener('abort', onAbort);
      xhr.send(payload as XMLHttpRequestBodyInit);
    });
  };
}
