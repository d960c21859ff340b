import type { ReactNode } from 'react';
import { useWatch } from '../../platform/registry';
import { Look } from './look';

/** Wears the look in use: its class and palette on an element around `children`. */
export function Themed({ children }: { children: ReactNode }) {
  const { theme } = useWatch(Look);
  return (
    <div className={theme.className} style={theme.style}>
      {children}
    </div>
  );
}
