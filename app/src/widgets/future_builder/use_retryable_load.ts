// A screen's one load whose failure the worker can retry: the first request goes to the loader as
// usual; the code of the latest answer tells whether the data came, and `retry` asks again.

import { useState } from 'react';
import { useLoadOnce } from './use_load_once';

export interface RetryableLoad {
  /** The first request, for the loader; undefined until it has started. */
  future: Promise<number> | undefined;
  /** The pipeline's code of the latest request that completed (0: the record is filled). */
  code: number | undefined;
  /** A retry is under way. */
  retrying: boolean;
  retry(): void;
}

/** `request` posts into the screen's record and gives the pipeline's code. */
export function useRetryableLoad(request: () => Promise<number>): RetryableLoad {
  const [code, setCode] = useState<number>();
  const [retrying, setRetrying] = useState(false);

  const future = useLoadOnce(async () => {
    const answered = await request();
    setCode(answered);
    return answered;
  });

  const retry = () => {
    setRetrying(true);
    request()
      .then(setCode, (error: unknown) => console.warn('[retry]', error))
      .finally(() => setRetrying(false));
  };

  return { future, code, retrying, retry };
}
