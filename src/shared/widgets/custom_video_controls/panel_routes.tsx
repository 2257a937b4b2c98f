/*
 * Opens the player's side panels and the input sheet by pushing them onto the navigator passed in
 * with the dependencies. Each function builds the panel element, hands it the theme's primary
 * colour and picks the modal style; the side panels also get a fixed pixel width. The speed and
 * episode panels receive the controls' state object as well, while the danmaku ones work without
 * it.
 */
import type { ControlsDeps, _CustomVideoControlsState } from './controls_state';
import type { DanmakuType } from '../../services/danmaku_sender';
import { DanmakuInputPanel, DanmakuSettingsPanel } from './danmaku_panels';
import {
  EPISODE_PANEL_SHARE,
  EpisodePanel,
  PANEL_BARRIER,
  PANEL_TRANSITION_MS,
  SPEED_PANEL_SHARE,
  SpeedPanel,
} from './side_panels';
import { alpha } from '../../../core/theme/tokens';

/** Panels take their width once, from the screen as it is when they open. */
const panelWidth = (share: number) => Math.round(window.innerWidth * share);

/**
 * The promise from push is dropped on purpose: the caller does not wait for the panel to close.
 */
export function openSpeedPanel(state: _CustomVideoControlsState, deps: ControlsDeps): void {
  void deps.navigator.push(
    <SpeedPanel state={state} primary={deps.primary} width={panelWidth(SPEED_PANEL_SHARE)} />,
    { modal: 'sidePanel', barrierColor: PANEL_BARRIER, transitionMs: PANEL_TRANSITION_MS, label: '播放速度' },
  );
}

export function openEpisodePanel(state: _CustomVideoControlsState, deps: ControlsDeps): void {
  void deps.navigator.push(
    <EpisodePanel state={state} primary={deps.primary} width={panelWidth(EPISODE_PANEL_SHARE)} />,
    { modal: 'sidePanel', barrierColor: PANEL_BARRIER, transitionMs: PANEL_TRANSITION_MS, label: '选集' },
  );
}

/**
 * On a screen 844 px wide this gives 337.6, rounded to 338 px.
 */
export const SETTINGS_PANEL_SHARE = 0.4;
export const SETTINGS_PANEL_MS = 200;
export const SETTINGS_BARRIER = alpha('black', 0.5);

export function openDanmakuSettings(deps: ControlsDeps): void {
  void deps.navigator.push(
    <DanmakuSettingsPanel primary={deps.primary} width={panelWidth(SETTINGS_PANEL_SHARE)} />,
    {
      modal: 'sidePanel',
      label: '弹幕设置',
      barrierColor: SETTINGS_BARRIER,
      transitionMs: SETTINGS_PANEL_MS,
      // a tap beside the panel leaves it open; its own back handler closes it
      dismissible: false,
    },
  );
}

/** Opens the input sheet; resolves however it closes. */
export async function openDanmakuInput(
  deps: ControlsDeps,
  onSend: (text: string, color: string, type: DanmakuType) => void,
): Promise<void> {
  // Awaiting the push keeps the caller's promise pending for as long as the sheet is open, so work
  // placed after it runs once the sheet has closed.
  await deps.navigator.push(<DanmakuInputPanel primary={deps.primary} onSend={onSend} />, {
    modal: 'bottomSheet',
    label: '发送弹幕',
  });
}
