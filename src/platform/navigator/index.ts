export * from './route';
export * from './history-port';
export * from './browser-history';
export * from './navigator-controller';
export * from './navigator-view';
export * from './popups';
export * from './route-observer';
