export * from './screen';
export * from './system_screen';
export * from './brightness_layer';
export * from './use_fullscreen_element';
