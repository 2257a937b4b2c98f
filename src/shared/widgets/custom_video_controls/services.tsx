import { createContext, useContext, type ReactNode } from 'react';
import { preferences as appPreferences, type Preferences } from '../../../platform/preferences';
import { appScreen, type Screen } from '../../../platform/screen';
import type { AddCommentRequest, ApiResponse } from '../../models/video_models';
import { ApiService } from '../../services/api_service';

/** What the controls reach outside the host's fields; tests hand in fakes. */
export interface ControlsServices {
  /** Media volume and app brightness. */
  screen: Screen;
  preferences: Preferences;
  addComment(request: AddCommentRequest): Promise<ApiResponse>;
}

export const appControlsServices: ControlsServices = {
  screen: appScreen,
  preferences: appPreferences,
  addComment: (request) => ApiService.instance.addComment(request),
};

const ServicesContext = createContext<ControlsServices>(appControlsServices);

export function ControlsServicesProvider(props: { services: ControlsServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useControlsServices(): ControlsServices {
  return useContext(ServicesContext);
}
