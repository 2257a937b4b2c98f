export * from './links';
export * from './app_hand_off';
