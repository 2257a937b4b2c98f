import { createContext, useContext, type ReactNode } from 'react';
import { files as appFiles, type Files } from '../../../platform/files';
import { preferences as appPreferences, type Preferences } from '../../../platform/preferences';
import { appScreen, type Screen } from '../../../platform/screen';
import { share as appShare, type Share, type ShareRequest } from '../../../platform/share';
import type { AddCommentRequest, ApiResponse } from '../../models/video_models';
import { ApiService } from '../../services/api_service';

/** How a share sheet ended. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/**
 * The platform's share answers only whether the user shared, so a closed sheet and a browser
 * without sharing look alike; both count as dismissed, which shows no failure for a cancel.
 */
export function shareWithOutcome(share: Share): (req: ShareRequest) => Promise<ShareOutcome> {
  return async (req) => ((await share.share(req)) ? 'shared' : 'dismissed');
}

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
  share: shareWithOutcome(appShare),
};

const ServicesContext = createContext<ControlsServices>(appControlsServices);

export function ControlsServicesProvider(props: { services: ControlsServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useControlsServices(): ControlsServices {
  return useContext(ServicesContext);
}
