export * from './task-enums';
export * from './task-id';
export * from './task';
export * from './series-tag';
export * from './task-json';
export * from './task-state-validator';
