import type { ControlsDeps, _CustomVideoControlsState } from './controls_state';
import {
  EPISODE_PANEL_SHARE,
  EpisodePanel,
  PANEL_BARRIER,
  PANEL_TRANSITION_MS,
  SPEED_PANEL_SHARE,
  SpeedPanel,
} from './side_panels';

/** Panels take their width once, from the screen as it is when they open. */
const panelWidth = (share: number) => Math.round(window.innerWidth * share);

export function openSpeedPanel(state: _CustomVideoControlsState, deps: ControlsDeps): void {
  void deps.navigator.push(
    <SpeedPanel state={state} primary={deps.primary} width={panelWidth(SPEED_PANEL_SHARE)} />,
    { modal: 'sidePanel', barrierColor: PANEL_BARRIER, transitionMs: PANEL_TRANSITION_MS },
  );
}

export function openEpisodePanel(state: _CustomVideoControlsState, deps: ControlsDeps): void {
  void deps.navigator.push(
    <EpisodePanel state={state} primary={deps.primary} width={panelWidth(EPISODE_PANEL_SHARE)} />,
    { modal: 'sidePanel', barrierColor: PANEL_BARRIER, transitionMs: PANEL_TRANSITION_MS },
  );
}
