import { createContext, type ReactNode, useContext } from 'react';
import { useSystemMoreContrast } from '../platform/contrast';

const MoreContrastContext = createContext(false);

/** Hands the system's contrast setting to every screen below, read once for all of them. */
export function MoreContrastProvider({ children }: { children?: ReactNode }): ReactNode {
  const more = useSystemMoreContrast();
  return <MoreContrastContext.Provider value={more}>{children}</MoreContrastContext.Provider>;
}

/** Whether the screens draw their legible colours: the system asks for more contrast. */
export function useMoreContrast(): boolean {
  return useContext(MoreContrastContext);
}
