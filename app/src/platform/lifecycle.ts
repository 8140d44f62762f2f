// Metro picks lifecycle.native.ts or lifecycle.web.ts; this file only serves type checking.
export { subscribeLifecycle, type LifecycleState } from './lifecycle.native';
