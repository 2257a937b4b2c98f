import { useMemo, type ReactNode } from 'react';
import { AppServicesOverride, givenSlice, useAppServices } from '../../../core/app_services_context';
import { files as appFiles, type Files } from '../../../platform/files';
import { preferences as appPreferences, type Preferences } from '../../../platform/preferences';
import { appScreen, type Screen } from '../../../platform/screen';
import { share as appShare, type ShareOutcome, type ShareRequest } from '../../../platform/share';
import type { AddCommentRequest, ApiResponse } from '../../models/video_models';
import type { ApiService } from '../../services/api_service';

export type { ShareOutcome } from '../../../platform/share';

/** What the controls reach outside the host's fields; tests hand in fakes. */
export interface ControlsServices {
  /** Media volume and app brightness. */
  screen: Screen;
  preferences: Preferences;
  addComment(request: AddCommentRequest): Promise<ApiResponse>;
  /** The screenshot's temporary file. */
  files: Files;
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The controls' services over the platform and the API, made where the controls are drawn. */
export function appControlsServices(api: Pick<ApiService, 'addComment'>): ControlsServices {
  return {
    screen: appScreen,
    preferences: appPreferences,
    addComment: (request) => api.addComment(request),
    files: appFiles,
    share: (request) => appShare.share(request),
  };
}

/** Hands the controls below it these services in place of the app's (tests). */
export function ControlsServicesProvider(props: { services: ControlsServices; children?: ReactNode }) {
  return <AppServicesOverride services={{ controls: props.services }}>{props.children}</AppServicesOverride>;
}

export function useControlsServices(): ControlsServices {
  const app = useAppServices();
  return useMemo(() => givenSlice(app, 'controls') ?? appControlsServices(app.api), [app]);
}
