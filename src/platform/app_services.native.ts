import { services, type Services } from './services';

// Android has every adapter in its one bundle, from the start.

export function provideAppServices(_services: Services): void {}

export function appServices(): Services {
  return services;
}
