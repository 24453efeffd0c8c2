import { createContext, useContext, type ReactNode } from 'react';

import { services as defaultServices, type Services } from './services';

const ServicesContext = createContext<Services>(defaultServices);

/** Lets a test hand the screens fakes; the app itself uses the composition root's defaults. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<Services>;
  children: ReactNode;
}) {
  const parent = useContext(ServicesContext);
  return (
    <ServicesContext.Provider value={{ ...parent, ...services }}>
      {children}
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  return useContext(ServicesContext);
}
