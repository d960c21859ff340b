import type { ReactNode } from 'react';
import { useWatch } from '../../platform/registry';
import { Look } from './look';
import { lookName } from './look_choice';

/** Wears the look in use: its class and palette on an element around `children`. */
export function Themed({ children, className }: { children: ReactNode; className?: string }) {
  const look = useWatch(Look);
  const { style } = look.theme;
  return (
    <div
      className={className ? `${look.theme.className} ${className}` : look.theme.className}
      style={style}
      data-look={lookName(look.highContrast)}
    >
      {children}
    </div>
  );
}
