import { createContext, useContext, type ReactNode } from 'react';

import { appServices } from './app_services';
import type { Services } from './services';

const ServicesContext = createContext<Services | null>(null);

/** Lets a test hand the screens fakes; the app itself uses the composition root's defaults. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<Services>;
  children: ReactNode;
}) {
  const parent = useServices();
  return (
    <ServicesContext.Provider value={{ ...parent, ...services }}>
      {children}
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  return useContext(ServicesContext) ?? appServices();
}
