import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens whose loads can overlap or land after the screen has gone: `begin()` starts a load
 * and returns a check that stays true only while that load is the latest one begun and the screen
 * is still mounted. A load applies its result only when its check passes.
 */
export function useLatestLoad(): () => () => boolean {
  const counter = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    counter.current += 1;
    const ticket = counter.current;
    return () => mounted.current && ticket === counter.current;
  }, []);
}

/** Whether the screen is still mounted, for work that lands after an await. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
