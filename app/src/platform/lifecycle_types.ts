export type LifecycleState = 'inactive' | 'paused' | 'detached' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;

/** What lifecycle.native.ts and lifecycle.web.ts each export. */
export type LifecycleModule = { subscribeLifecycle: (listener: LifecycleListener) => () => void };
