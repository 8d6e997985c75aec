export * from '../../core/channel-value';
export * from '../../core/platform-exception';
export * from './wire-frame';
export * from './channel-transport';
export * from './channel-endpoint';
export * from './in-process-transport';
export * from './method-channel';
export * from './raw-reply';
