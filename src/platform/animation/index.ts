export { AnimationStatus, CurvedAnimation, LinearMapping, mapLinear } from './animation';
export type { Animation, StatusListener, ValueListener } from './animation';
export { AnimationController, AnimationOwner } from './animation_controller';
export type { AnimationControllerOptions, ControllerRun } from './animation_controller';
export { elasticIn, ElasticInCurve, linear } from './curves';
export type { Curve } from './curves';
export { AnimationFrameScheduler, FrameScheduler, ManualFrameScheduler } from './frame_scheduler';
export type { FrameCallback } from './frame_scheduler';
