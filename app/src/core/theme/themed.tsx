import type { ReactNode } from 'react';
import { useWatch } from '../../platform/registry';
import { Look } from './look';

/** Wears the look in use: its class and palette on an element around `children`. */
export function Themed({ children }: { children: ReactNode }) {
  const look = useWatch(Look);
  const { className, style } = look.theme;
  return (
    <div
      className={className}
      style={style}
      data-look={look.highContrast ? 'high-contrast' : 'standard'}
    >
      {children}
    </div>
  );
}
