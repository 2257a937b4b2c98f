import { useMemo, type ReactNode } from 'react';
import { AppServicesOverride, givenSlice, useAppServices } from '../../core/app_services_context';
import type { AppServices } from '../../core/app_services';
import type { ProfileDeps } from './profile_controller';
import type { ProfileEditDeps } from './profile_edit_controller';
import { appProfileServices } from './profile_deps';

export type ProfileServices = ProfileDeps & ProfileEditDeps;

/** Hands the profile pages their services (tests give fakes). */
export function ProfileServicesProvider(props: { services: ProfileServices; children?: ReactNode }) {
  return <AppServicesOverride services={{ profile: props.services }}>{props.children}</AppServicesOverride>;
}

/**
 * The profile services, each read when it is used: the "我的" tab is part of the home page, whose
 * tests give it only the browsing services.
 */
export function useProfileServices(): ProfileServices {
  const app = useAppServices();
  return useMemo(() => lazyProfile(app), [app]);
}

function lazyProfile(app: AppServices): ProfileServices {
  let made: ProfileServices | null = null;
  const services = () => givenSlice(app, 'profile') ?? (made ??= appProfileServices(app));
  return new Proxy({} as ProfileServices, {
    get: (_target, key) => Reflect.get(services(), key) as unknown,
  });
}
