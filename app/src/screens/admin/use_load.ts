import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../shared/error_text';

export type Loaded<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

/**
 * What `load` answers, fetched again whenever `key` changes or `reload` is called; an answer
 * that arrives after a newer request, or after the page has gone, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, key: string) {
  const [round, setRound] = useState(0);
  const request = `${round}\n${key}`;
  const [answer, setAnswer] = useState<{ request: string; loaded: Loaded<T> } | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setAnswer({ request, loaded: { state: 'ready', value } }),
      (error: unknown) =>
        current && setAnswer({ request, loaded: { state: 'failed', error: errorText(error) } }),
    );
    return () => {
      current = false;
    };
    // `load` is a new function on every render; `request` says what it fetches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  /** Shows an answer the page got otherwise (an action's), as if loaded. */
  const show = useCallback(
    (value: T) => setAnswer({ request, loaded: { state: 'ready', value } }),
    [request],
  );
  const loaded: Loaded<T> = answer?.request === request ? answer.loaded : { state: 'loading' };
  return { loaded, reload, show };
}
