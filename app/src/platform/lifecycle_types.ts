/**
 * Names the lifecycle states and the callback that receives them.
 */
export type LifecycleState = 'inactive' | 'paused' | 'detached' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;
