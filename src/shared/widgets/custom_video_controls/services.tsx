import { createContext, useContext, type ReactNode } from 'react';
import { files as appFiles, type Files } from '../../../platform/files';
import { preferences as appPreferences, type Preferences } from '../../../platform/preferences';
import { appScreen, type Screen } from '../../../platform/screen';
import { share as appShare, type ShareOutcome, type ShareRequest } from '../../../platform/share';
import type { AddCommentRequest, ApiResponse } from '../../models/video_models';
import { ApiService } from '../../services/api_service';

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

export const appControlsServices: ControlsServices = {
  screen: appScreen,
  preferences: appPreferences,
  addComment: (request) => ApiService.instance.addComment(request),
  files: appFiles,
  share: (request) => appShare.share(request),
};

const ServicesContext = createContext<ControlsServices>(appControlsServices);

export function ControlsServicesProvider(props: { services: ControlsServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useControlsServices(): ControlsServices {
  return useContext(ServicesContext);
}
