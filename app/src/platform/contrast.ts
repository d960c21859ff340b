/** Whether the device asks for more contrast, and word when that changes. */
export interface ContrastPreference {
  readonly more: boolean;
  /** Calls `listener` whenever `more` changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A device that asks for nothing: where the browser cannot tell, and in tests. */
export const noContrastPreference: ContrastPreference = {
  more: false,
  subscribe: () => () => {},
};

/** The device's setting, read from `prefers-contrast: more`. */
export function deviceContrast(): ContrastPreference {
  if (typeof matchMedia !== 'function') return noContrastPreference;
  const query = matchMedia('(prefers-contrast: more)');
  return {
    get more() {
      return query.matches;
    },
    subscribe(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
