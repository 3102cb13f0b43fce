export * from './realtime';
export * from './records';
export * from './user';
// The device description's record form; its body form is DeviceDataBody.
export { DeviceData } from './records';
export type * from './testControls';
