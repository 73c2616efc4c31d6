// Backend reply builders and a hand-settled promise, for answering stubbed calls when a test wants.

/** A success envelope around data. */
export const ok = <T = null>(data: T = null as T) => ({
  responseType: 'SUCCESS',
  errorMessage: '',
  errorCode: '',
  data,
});

/** A failure envelope carrying the backend's message. */
export const fail = (errorMessage = '出错了', errorCode = '500') => ({
  responseType: 'FAIL',
  errorMessage,
  errorCode,
  data: null,
});

/** A promise with its settle functions. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
